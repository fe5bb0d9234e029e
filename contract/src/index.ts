export * from "./endpoints.ts";
export * from "./answers.ts";

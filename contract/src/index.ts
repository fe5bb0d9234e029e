export * from "./endpoints.ts";
export * from "./answers.ts";
export * from "./answers/reports.ts";
export * from "./answers/ranks.ts";
export * from "./answers/announcements.ts";
export * from "./answers/weather.ts";

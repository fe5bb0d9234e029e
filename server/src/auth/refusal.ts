/** The former name of `Refusal`, which the social sign-in modules still import. */
export { Refusal as AccountRefusal } from "../http/refusal.ts";

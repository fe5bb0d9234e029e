import type { JsonObject, JsonValue } from "../../../app/src/models/json.ts";
import { User } from "../../../app/src/models/user.ts";
import type { RunningServer } from "./server.ts";
/** Settings that keep the attempt and per-user limits out of the way of tests that sign in or send often. */
export declare const GENEROUS_LIMITS: {
    AUTH_RATE_LIMIT_PER_IP: string;
    AUTH_RATE_LIMIT_PER_EMAIL: string;
    USER_RATE_LIMIT_REPORTS: string;
    USER_RATE_LIMIT_VOTES: string;
    USER_RATE_LIMIT_FLAGS: string;
};
export interface JsonAnswer {
    readonly status: number;
    readonly headers: Headers;
    readonly text: string;
    /** The body read as the app reads it (integers kept apart from reals), or null when it is not JSON. */
    readonly body: JsonValue | null;
}
export interface JsonRequest {
    /** Sent as JSON; a string is sent as it is, so that malformed bodies can be tried. */
    readonly body?: unknown;
    readonly token?: string;
    readonly headers?: Record<string, string>;
}
/**
 * One backend call below "/v1", as the app sends it: "accept" JSON, the app's language (English unless the
 * request names another, so that refusals read as the tests expect), a bearer token when given.
 */
export declare function api(server: RunningServer, method: string, path: string, request?: JsonRequest): Promise<JsonAnswer>;
/** The answer's "data" object, after checking that the answer is a 200 envelope. */
export declare function dataOf(answer: JsonAnswer): JsonObject;
/** The "message" of a refusal, after checking its status. */
export declare function refusalOf(answer: JsonAnswer, status: number): string;
export interface Mail {
    readonly file: string;
    readonly headers: Readonly<Record<string, string>>;
    /** The body, quoted-printable decoded. */
    readonly text: string;
}
/** The mails in the outbox of the server's data folder, oldest first. */
export declare function outbox(server: RunningServer): Promise<Mail[]>;
/** The set-password link of the newest mail to `email`. */
export declare function latestLink(server: RunningServer, email: string): Promise<URL>;
/** Submits the set-password form behind a mailed link, as a browser would. */
export declare function submitPassword(link: URL, password: string, confirm?: string, lang?: string): Promise<{
    status: number;
    html: string;
}>;
export interface Account {
    readonly user: User;
    readonly token: string;
    readonly email: string;
    readonly password: string;
}
/** An account made the way a person makes one: register, follow the mailed link, set the password, log in. */
export declare function createAccount(server: RunningServer, fullName: string, email: string, password?: string): Promise<Account>;

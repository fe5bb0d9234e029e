import type { Database } from "better-sqlite3";
import type { JsonObject } from "../../../app/src/models/json.ts";
import type { JsonAnswer } from "./accounts.ts";
import type { RunningServer } from "./server.ts";
/** The signing key of the test servers, so that tests can make tokens the server did not issue. */
export declare const TEST_JWT_SECRET = "a-test-signing-key-of-enough-length-0123456789";
export interface ReportsServer extends RunningServer {
    /** A second connection to the server's database, for looking at and arranging rows directly. */
    readonly database: Database;
}
/** A server with a fresh data folder, a known token key and attempt limits out of the way. */
export declare function startReportsServer(env?: Record<string, string>): Promise<ReportsServer>;
/** A token for the user, correctly signed, that expired a minute ago. */
export declare function expiredToken(userId: string): Promise<string>;
export interface ReportFields {
    readonly weather_category_id?: string;
    readonly title?: string;
    readonly location?: string;
    readonly latitude?: string;
    readonly longitude?: string;
    readonly remark?: string;
}
export declare const REPORT_FIELDS: Required<ReportFields>;
export interface Photo {
    readonly bytes: Uint8Array;
    readonly fileName: string;
    readonly type?: string;
}
/**
 * The add-report form exactly as the app builds it: the text parts in order, then either the empty "image"
 * text part between "longitude" and "remark" (no photo) or the photo as the last part, typed image/jpg.
 */
export declare function reportForm(fields?: ReportFields, photo?: Photo | null): FormData;
/** Posts a form to "/v1/posts/report" as the app does, in English. */
export declare function sendReport(server: RunningServer, token: string | null, form: FormData): Promise<JsonAnswer>;
/** The elements of the nested list form `{"data": [[...]]}`, refusing anything else. */
export declare function nestedList(answer: JsonAnswer): JsonObject[];
/** The elements of the plain list form `{"data": [...]}`. */
export declare function plainList(answer: JsonAnswer): JsonObject[];
/** Row counts of the tables a report touches, to show that a refused request changed nothing. */
export declare function reportTables(database: Database): Record<string, unknown>;
/**
 * Makes the account one whose flags count: made long ago, with a report of its own (sent then, so it is on
 * no map of today).
 */
export declare function establish(database: Database, userId: string): void;

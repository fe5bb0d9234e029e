import { sql } from "kysely";
import { SignJWT } from "jose";
import { isJsonArray, isJsonObject, parseJson } from "../../../app/src/models/json.ts";
import type { JsonObject, JsonValue } from "../../../app/src/models/json.ts";
import { openDatabase } from "../../src/db/open-database.ts";
import type { Database } from "../../src/db/database.ts";
import { postsRepository } from "../../src/db/posts.repository.ts";
import type { AnswerKind } from "../../src/reports/answer-cache.ts";
import { GENEROUS_LIMITS } from "./accounts.ts";
import type { JsonAnswer } from "./accounts.ts";
import { startServer } from "./server.ts";
import type { RunningServer, StartedServer } from "./server.ts";

/** The signing key of the test servers, so that tests can make tokens the server did not issue. */
/** The cached reads the app makes, one of each kind. */
export const CACHED_READS: Readonly<Record<AnswerKind, (reportId: string) => string>> = {
  map: () => "/posts/map",
  feed: () => "/posts/list?page=1",
  report: (reportId) => `/posts/${reportId}`,
  ranks: () => "/ranks/weekly?page=1",
  announcements: () => "/announcements",
};

export const TEST_JWT_SECRET = "a-test-signing-key-of-enough-length-0123456789";

export interface ReportsServer extends StartedServer {
  /** A second connection to the server's database, for looking at and arranging rows directly. */
  readonly database: Database;
}

/** A server with a fresh data folder, a known token key and attempt limits out of the way. */
export async function startReportsServer(env: Record<string, string> = {}): Promise<ReportsServer> {
  const server = await startServer({ JWT_SECRET: TEST_JWT_SECRET, ...GENEROUS_LIMITS, ...env });
  const database = await openDatabase(server);
  return {
    ...server,
    database,
    close: async () => {
      await database.close();
      await server.close();
    },
  };
}

/** A token for the user, correctly signed, that expired a minute ago. */
export function expiredToken(userId: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT()
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(userId)
    .setIssuedAt(now - 3600)
    .setExpirationTime(now - 60)
    .sign(new TextEncoder().encode(TEST_JWT_SECRET));
}

export interface ReportFields {
  readonly weather_category_id?: string;
  readonly title?: string;
  readonly location?: string;
  readonly latitude?: string;
  readonly longitude?: string;
  readonly remark?: string;
}

export const REPORT_FIELDS: Required<ReportFields> = {
  weather_category_id: "2",
  title: "Hujan",
  location: "Jalan Raja Chulan, Kuala Lumpur",
  latitude: "3.1488",
  longitude: "101.7059",
  remark: "  Hujan lebat, jalan mula bertakung  ",
};

export interface Photo {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly type?: string;
}

/**
 * The add-report form exactly as the app builds it: the text parts in order, then either the empty "image"
 * text part between "longitude" and "remark" (no photo) or the photo as the last part, typed image/jpg.
 */
export function reportForm(fields: ReportFields = {}, photo: Photo | null = null): FormData {
  const values = { ...REPORT_FIELDS, ...fields };
  const form = new FormData();
  for (const name of ["weather_category_id", "title", "location", "latitude", "longitude"] as const) {
    form.append(name, values[name]);
  }
  if (photo === null) form.append("image", "");
  form.append("remark", values.remark);
  if (photo !== null) {
    form.append("image", new Blob([photo.bytes], { type: photo.type ?? "image/jpg" }), photo.fileName);
  }
  return form;
}

/** Posts a form to "/v1/posts/report" as the app does, in English. */
export async function sendReport(
  server: RunningServer,
  token: string | null,
  form: FormData,
): Promise<JsonAnswer> {
  const headers: Record<string, string> = { accept: "application/json", "accept-language": "en" };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${server.url}/v1/posts/report`, { method: "POST", headers, body: form });
  const text = await response.text();
  let body: JsonValue | null;
  try {
    body = parseJson(text);
  } catch {
    body = null;
  }
  return { status: response.status, headers: response.headers, text, body };
}

/** The elements of the nested list form `{"data": [[...]]}`, refusing anything else. */
export function nestedList(answer: JsonAnswer): JsonObject[] {
  const body = answer.body;
  if (!isJsonObject(body) || Object.keys(body).join() !== "data")
    throw new Error(`not an envelope: ${answer.text}`);
  const { data } = body;
  if (!isJsonArray(data) || data.length !== 1 || !isJsonArray(data[0])) {
    throw new Error(`not a nested list: ${answer.text}`);
  }
  return data[0].map((element) => objectOf(element));
}

/** The elements of the plain list form `{"data": [...]}`. */
export function plainList(answer: JsonAnswer): JsonObject[] {
  const body = answer.body;
  if (!isJsonObject(body) || Object.keys(body).join() !== "data" || !isJsonArray(body.data)) {
    throw new Error(`not a plain list: ${answer.text}`);
  }
  return body.data.map((element) => objectOf(element));
}

function objectOf(element: JsonValue): JsonObject {
  if (!isJsonObject(element)) throw new Error(`not an object: ${JSON.stringify(element)}`);
  return element;
}

/** Row counts of the tables a report touches, to show that a refused request changed nothing. */
export async function reportTables(database: Database): Promise<Record<string, number>> {
  const tables = ["posts", "votes", "flags", "point_events", "notifications", "announcements", "jobs"];
  const counts = await Promise.all(
    tables.map(async (table) => {
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(
        database.kysely,
      );
      return [table, Number(rows[0]?.n)] as const;
    }),
  );
  return Object.fromEntries(counts);
}

/** When established accounts were made and sent their own report: long before any test's other rows. */
const ESTABLISHED = "2025-01-01T00:00:00.000Z";

/**
 * Makes the account one whose flags count: made long ago, with a report of its own (sent then, so it is on
 * no map of today).
 */
export async function establish(database: Database, userId: string): Promise<void> {
  await database.kysely.updateTable("users").set({ created: ESTABLISHED }).where("id", "=", userId).execute();
  await postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 }).insert({
    id: `own-report-of-${userId}`,
    userId,
    categoryId: 2,
    location: "Kuala Lumpur",
    latitude: 3.139,
    longitude: 101.6869,
    remark: "Laporan lama",
    imageName: null,
    created: ESTABLISHED,
  });
}

import { CONSOLE_ENDPOINTS, fillConsolePath } from "@veltorin/contract";
import type { ConsoleEndpointName, ConsoleRole } from "@veltorin/contract";
import type { Database } from "better-sqlite3";
import { SignJWT } from "jose";
import { call } from "./accounts.ts";
import type { JsonAnswer } from "./accounts.ts";
import { TEST_JWT_SECRET } from "./reports.ts";
import type { RunningServer } from "./server.ts";

export interface ConsoleRequest {
  /** The path's placeholders. */
  readonly values?: Readonly<Record<string, string | number>>;
  readonly query?: Readonly<Record<string, string>>;
  readonly token?: string;
  readonly body?: unknown;
}

/** One call of a console endpoint by its name in the endpoint table, in English. */
export function consoleCall(
  server: RunningServer,
  name: ConsoleEndpointName,
  { values = {}, query, token, body }: ConsoleRequest = {},
): Promise<JsonAnswer> {
  const endpoint = CONSOLE_ENDPOINTS[name];
  const path = (fillConsolePath as (name: string, values: object) => string)(name, values);
  const search = query === undefined ? "" : `?${new URLSearchParams(query).toString()}`;
  return call(server, endpoint.method, path + search, {
    ...(token === undefined ? {} : { token }),
    ...(body === undefined ? {} : { body }),
  });
}

/** A signed-in account of the role, as the console's tests need one. */
export interface RoleAccount {
  readonly user: { readonly id: string; readonly fullName: string };
  readonly email: string;
  readonly token: string;
}

/**
 * An account written straight into the database, with the role `npm run admin -- grant` gives and a session
 * token signed as the server signs them: no password, so that no hashing slows the many accounts a test of
 * moderation needs. Sign-in itself is tested with accounts made as people make them (`createAccount`).
 */
export async function accountWithRole(
  server: RunningServer & { readonly database: Database },
  role: ConsoleRole,
  name: string,
  email: string,
): Promise<RoleAccount> {
  const id = crypto.randomUUID();
  server.database
    .prepare("INSERT INTO users (id, email, full_name, role, created) VALUES (?, ?, ?, ?, ?)")
    .run(id, email, name, role, new Date().toISOString());
  const token = await new SignJWT({ sv: 0 })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(id)
    .setIssuedAt()
    .setExpirationTime("1h")
    .sign(new TextEncoder().encode(TEST_JWT_SECRET));
  return { user: { id, fullName: name }, email, token };
}

/** The body of a console answer that must be a JSON object with a 2xx status. */
export function bodyOf(answer: JsonAnswer, status = 200): Record<string, unknown> {
  if (answer.status !== status || typeof answer.body !== "object" || answer.body === null) {
    throw new Error(`expected ${status} with a JSON object, got ${answer.status}: ${answer.text}`);
  }
  return answer.body as Record<string, unknown>;
}

/** Inserts a report of the user directly, created at `created` (now when left out); gives its id. */
export function insertReport(
  database: Database,
  userId: string,
  fields: { readonly created?: string; readonly latitude?: number; readonly longitude?: number } = {},
): string {
  const id = crypto.randomUUID();
  database
    .prepare(
      `INSERT INTO posts (id, user_id, weather_category_id, location, latitude, longitude, remark, image_name, created)
       VALUES (?, ?, 2, 'Jalan Ampang, Kuala Lumpur', ?, ?, 'Hujan lebat', NULL, ?)`,
    )
    .run(
      id,
      userId,
      fields.latitude ?? 3.15789,
      fields.longitude ?? 101.71234,
      fields.created ?? new Date().toISOString(),
    );
  return id;
}

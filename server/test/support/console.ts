import { CONSOLE_ENDPOINTS, fillConsolePath } from "@veltorin/contract";
import type { ConsoleEndpointName, ConsoleRole } from "@veltorin/contract";
import type { Database } from "better-sqlite3";
import { call, createAccount } from "./accounts.ts";
import type { Account, JsonAnswer } from "./accounts.ts";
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

/** An account made as a person makes one, then given the role as `npm run admin -- grant` gives it. */
export async function staffAccount(
  server: RunningServer & { readonly database: Database },
  role: ConsoleRole,
  name: string,
  email: string,
): Promise<Account> {
  const account = await createAccount(server, name, email);
  server.database.prepare("UPDATE users SET role = ? WHERE id = ?").run(role, account.user.id);
  return account;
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

import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect } from "vitest";
import { isJsonObject, parseJson } from "../../../app/src/models/json.ts";
import type { JsonObject, JsonValue } from "../../../app/src/models/json.ts";
import { User } from "../../../app/src/models/user.ts";
import type { RunningServer } from "./server.ts";

/** Settings that keep the attempt and per-user limits out of the way of tests that sign in or send often. */
export const GENEROUS_LIMITS = {
  AUTH_RATE_LIMIT_PER_IP: "10000",
  AUTH_RATE_LIMIT_PER_EMAIL: "10000",
  USER_RATE_LIMIT_REPORTS: "10000",
  USER_RATE_LIMIT_VOTES: "10000",
  USER_RATE_LIMIT_FLAGS: "10000",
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
export function api(
  server: RunningServer,
  method: string,
  path: string,
  request: JsonRequest = {},
): Promise<JsonAnswer> {
  return call(server, method, `/v1${path}`, request);
}

/** One call as `api` makes it, to a path from the server's root. */
export async function call(
  server: RunningServer,
  method: string,
  path: string,
  request: JsonRequest = {},
): Promise<JsonAnswer> {
  const headers: Record<string, string> = {
    accept: "application/json",
    "accept-language": "en",
    ...request.headers,
  };
  if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;
  let body: string | undefined;
  if (request.body !== undefined) {
    headers["content-type"] ??= "application/json";
    body = typeof request.body === "string" ? request.body : JSON.stringify(request.body);
  }
  const response = await fetch(`${server.url}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: JsonValue | null = null;
  try {
    parsed = parseJson(text);
  } catch {
    parsed = null;
  }
  return { status: response.status, headers: response.headers, text, body: parsed };
}

/** The answer's "data" object, after checking that the answer is a 200 envelope. */
export function dataOf(answer: JsonAnswer): JsonObject {
  expect(answer.status, answer.text).toBe(200);
  const body = answer.body;
  if (!isJsonObject(body) || !isJsonObject(body.data)) throw new Error(`no "data" object: ${answer.text}`);
  return body.data;
}

/** The "message" of a refusal, after checking its status. */
export function refusalOf(answer: JsonAnswer, status: number): string {
  expect(answer.status, answer.text).toBe(status);
  const body = answer.body;
  if (!isJsonObject(body) || typeof body.message !== "string")
    throw new Error(`no "message": ${answer.text}`);
  return body.message;
}

export interface Mail {
  readonly file: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body, quoted-printable decoded. */
  readonly text: string;
}

function decodeQuotedPrintable(text: string): string {
  const escaped = text
    .replace(/=\r?\n/g, "")
    .replace(/%/g, "%25")
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => `%${hex}`);
  return decodeURIComponent(escaped);
}

/** The mails in the outbox of the server's data folder, oldest first. */
export async function outbox(server: RunningServer): Promise<Mail[]> {
  const folder = join(server.dataDir, "outbox");
  const files = await readdir(folder).catch(() => []);
  const mails: Mail[] = [];
  for (const file of files.filter((name) => name.endsWith(".eml")).sort()) {
    const raw = await readFile(join(folder, file), "utf8");
    const split = raw.indexOf("\n\n");
    const headers: Record<string, string> = {};
    for (const line of raw
      .slice(0, split)
      .replace(/\n[ \t]+/g, " ")
      .split("\n")) {
      const colon = line.indexOf(":");
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    const body = raw.slice(split + 2);
    const quoted = headers["content-transfer-encoding"] === "quoted-printable";
    mails.push({ file, headers, text: quoted ? decodeQuotedPrintable(body) : body });
  }
  return mails;
}

/** The set-password link of the newest mail to `email`. */
export async function latestLink(server: RunningServer, email: string): Promise<URL> {
  const mail = (await outbox(server)).filter((m) => m.headers.to === email).at(-1);
  if (mail === undefined) throw new Error(`no mail to ${email}`);
  const links = mail.text.match(/https?:\/\/\S+/g) ?? [];
  expect(new Set(links).size, "the same link in both languages").toBe(1);
  return new URL(links[0] ?? "");
}

/** Submits the set-password form behind a mailed link, as a browser would. */
export async function submitPassword(
  link: URL,
  password: string,
  confirm = password,
  lang?: string,
): Promise<{ status: number; html: string }> {
  const form = new URLSearchParams({ token: link.searchParams.get("token") ?? "", password, confirm });
  if (lang !== undefined) form.set("lang", lang);
  const response = await fetch(new URL(link.pathname, link), { method: "POST", body: form });
  return { status: response.status, html: await response.text() };
}

export interface Account {
  readonly user: User;
  readonly token: string;
  readonly email: string;
  readonly password: string;
}

/** An account made the way a person makes one: register, follow the mailed link, set the password, log in. */
export async function createAccount(
  server: RunningServer,
  fullName: string,
  email: string,
  password = "kata-laluan-1",
): Promise<Account> {
  expect((await api(server, "POST", "/register", { body: { full_name: fullName, email } })).status).toBe(200);
  expect((await submitPassword(await latestLink(server, email), password)).status).toBe(200);
  const user = User.whenLoggingIn(dataOf(await api(server, "POST", "/login", { body: { email, password } })));
  if (user.token === null) throw new Error("no token in the sign-in answer");
  return { user, token: user.token, email, password };
}

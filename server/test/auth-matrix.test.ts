/*
 * Sends each signed-in endpoint a request it accepts, over HTTP to a running server, first with a
 * good token and then with a set of bad Authorization values. The table of endpoints and body
 * builders drives the 200 tests and the 401 tests, and a last test compares it with the contract
 * so that it cannot fall behind. The accounts and header values are made once, before the tests,
 * and shared by them. Order matters: the rows act on one account, and the final row deletes it.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { ENDPOINTS } from "@veltorin/contract";
import type { EndpointName } from "@veltorin/contract";
import { SignJWT, UnsecuredJWT } from "jose";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { isJsonObject, parseJson } from "../../app/src/models/json.ts";
import { createAccount, GENEROUS_LIMITS } from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import { startServer, storedTokenKey, useServer, withDatabase } from "./support/server.ts";

/**
 * The updatePassword row sends this as the current and the new password alike, so the account
 * keeps it and the deleteAccount row can still confirm with it.
 */
const PASSWORD = "kata-laluan-1";

/**
 * Every signed-in endpoint of accounts, profiles, notifications and push devices, each with a request it would
 * accept.
 */
const SIGNED_IN: readonly (readonly [EndpointName, () => Promise<string | FormData | undefined>])[] = [
  ["getProfile", () => Promise.resolve(undefined)],
  ["updateName", () => Promise.resolve(JSON.stringify({ full_name: "Nama Baharu" }))],
  [
    "updatePassword",
    () =>
      Promise.resolve(
        JSON.stringify({ current_password: PASSWORD, new_password: PASSWORD, confirm_password: PASSWORD }),
      ),
  ],
  ["updateProfileImage", pictureForm],
  ["getNotifications", () => Promise.resolve(undefined)],
  ["getUncheckedNotificationCount", () => Promise.resolve(undefined)],
  ["markAllNotificationAsRead", () => Promise.resolve(undefined)],
  ["clearNotification", () => Promise.resolve(undefined)],
  ["getNotificationSetting", () => Promise.resolve(undefined)],
  ["updateNotification", () => Promise.resolve(JSON.stringify({ notification: 1 }))],
  ["getRadius", () => Promise.resolve(undefined)],
  ["updateRadius", () => Promise.resolve(JSON.stringify({ radius: 15 }))],
  [
    "subscribePush",
    () => Promise.resolve(JSON.stringify({ platform: "android", token: "matrix-phone", language: "ms" })),
  ],
  ["unsubscribePush", () => Promise.resolve(JSON.stringify({ token: "matrix-phone" }))],
  ["getSignInMethods", () => Promise.resolve(undefined)],
  ["exportMyData", () => Promise.resolve(undefined)],
  // Last: it deletes the account the ones above sign in with.
  ["deleteAccount", () => Promise.resolve(JSON.stringify({ password: PASSWORD }))],
];

/**
 * Makes a real 4 by 4 picture, so that the upload holds decodable image data. The part is declared
 * as image/jpg although its bytes are PNG, and the 200 test expects the endpoint to take it that
 * way.
 */
async function pictureForm(): Promise<FormData> {
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#3366cc" } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append("image", new Blob([new Uint8Array(png)], { type: "image/jpg" }), "picture.png");
  return form;
}

describe("every signed-in endpoint of accounts and notifications", () => {
  const server = useServer(() => startServer(GENEROUS_LIMITS));
  let account: Account;
  let deleted: Account;
  // Whole Authorization header values by description; null stands for sending no such header. The
  // descriptions label failed assertions.
  let tokens: Record<string, string | null>;

  beforeAll(async () => {
    account = await createAccount(server, "Pengguna", "pengguna@example.my", PASSWORD);
    deleted = await createAccount(server, "Dipadam", "dipadam@example.my", PASSWORD);
    // The row is marked after the token was issued, so that token is still well signed and in
    // date. Refusing it takes a look at the user's state, not just at the signature.
    await withDatabase(server, (database) =>
      database.kysely.updateTable("users").set({ deleted: true }).where("id", "=", deleted.user.id).execute(),
    );

    // The server's own signing key lets a token made here differ from a good one in a single
    // respect, such as its expiry or its subject.
    const key = await storedTokenKey(server);
    // A JWT counts its expiry in whole seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const signed = (subject: string, expires: number, signingKey: Uint8Array = key) =>
      new SignJWT()
        .setProtectedHeader({ alg: "HS256" })
        .setSubject(subject)
        .setExpirationTime(expires)
        .sign(signingKey);
    // Dropping the third part and keeping the final dot below still gives three segments, the last
    // one empty.
    const [header, payload] = account.token.split(".");
    tokens = {
      "no authorization header": null,
      "a bearer scheme without a token": "Bearer",
      "a token that is no JWT": "Bearer not.a.token",
      "the token without its scheme": account.token,
      "another scheme": `Basic ${Buffer.from("pengguna:kata-laluan-1").toString("base64")}`,
      "a token without its signature": `Bearer ${header}.${payload}.`,
      "an unsigned token": `Bearer ${new UnsecuredJWT().setSubject(account.user.id).setExpirationTime("1h").encode()}`,
      "an expired token": `Bearer ${await signed(account.user.id, now - 5)}`,
      "a token signed with another key": `Bearer ${await signed(account.user.id, now + 3600, randomBytes(32))}`,
      "a token of a deleted user": `Bearer ${deleted.token}`,
      "a token of a user that never existed": `Bearer ${await signed(randomUUID(), now + 3600)}`,
    };
  });

  async function send(name: EndpointName, authorization: string | null) {
    const endpoint = ENDPOINTS[name];
    // The builder is called for each request, so each one gets a new body. Sending the accepted
    // body keeps a 401 from being confused with a complaint about the input.
    const body = await (SIGNED_IN.find(([candidate]) => candidate === name)?.[1] ?? (() => undefined))();
    const headers: Record<string, string> = { accept: "application/json" };
    // A FormData body gets no content type here, because fetch must write that header itself with
    // the multipart boundary it chose.
    if (typeof body === "string") headers["content-type"] = "application/json";
    if (authorization !== null) headers.authorization = authorization;
    const response = await fetch(`${server.url}/v1${endpoint.path}`, {
      method: endpoint.method,
      headers,
      body,
    });
    return { status: response.status, body: parseJson(await response.text()) };
  }

  it.each(SIGNED_IN.map(([name]) => name))("%s answers 200 to its own user's token", async (name) => {
    expect((await send(name, `Bearer ${account.token}`)).status).toBe(200);
  });

  it.each(SIGNED_IN.map(([name]) => name))(
    "%s answers 401 with a message to every bad token",
    async (name) => {
      // One test walks through all situations; the description passed to expect tells which of
      // them failed.
      for (const [situation, authorization] of Object.entries(tokens)) {
        const answer = await send(name, authorization);
        expect(answer.status, situation).toBe(401);
        expect(isJsonObject(answer.body) && typeof answer.body.message === "string", situation).toBe(true);
      }
    },
  );

  it("covers every signed-in endpoint that accounts and notifications serve", () => {
    // Picks the contract's endpoints that need a sign-in and whose path starts with one of three
    // prefixes. An endpoint added there without a row in the table makes this test fail.
    const served = Object.entries(ENDPOINTS)
      .filter(
        ([, endpoint]) => endpoint.auth !== null && /^\/(users|notifications|push)\//.test(endpoint.path),
      )
      .map(([name]) => name)
      .filter((name) => name !== "getReportLogs");
    // Both lists are sorted because their order has no meaning here. A missing, surplus or
    // repeated row still shows as a difference.
    expect(SIGNED_IN.map(([name]) => name).sort()).toEqual(served.sort());
  });
});

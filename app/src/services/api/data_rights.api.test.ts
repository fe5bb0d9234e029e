/*
 * Tests how the account's sign-in methods are read, its data exported and the account deleted,
 * against a scripted server. Each test scripts an answer, makes the call through one shared client
 * with a fixed token, and checks the result or the failure. All three calls pass their answer
 * through the same status check, so a refusal carries the server's text; an accepted body is then
 * checked for its shape.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../core/failures.ts";
import { failureOf } from "../../test/failure_of.ts";
import { scriptedBackend } from "../../test/scripted_backend.ts";
import { deleteAccount, exportMyData, getSignInMethods } from "./data_rights.api.ts";

const backend = scriptedBackend({ token: () => "t-1", english: true });
const server = backend.server;

describe("the sign-in methods", () => {
  it("reads whether the account has a password and its providers", async () => {
    server.answer("/v1/users/me/sign-in", {
      status: 200,
      body: '{"data": {"has_password": false, "social_providers": ["google", "twitter"]}}',
    });
    expect(await getSignInMethods(backend.client)).toEqual({
      hasPassword: false,
      socialProviders: ["google", "twitter"],
    });
  });

  // The flag must be a real boolean, so 1 does not count as true, and a missing provider list is
  // an error rather than an empty list. The string and the patterns in the last column both go to
  // toMatch, which accepts either.
  it.each([
    ["a refusal, with the server's text", 401, '{"message": "Please log in first"}', "Please log in first"],
    [
      "a password flag that is a number",
      200,
      '{"data": {"has_password": 1, "social_providers": []}}',
      /shape/,
    ],
    ["no providers", 200, '{"data": {"has_password": true}}', /shape/],
  ])("fails on %s", async (_, status, body, text) => {
    server.answer("/v1/users/me/sign-in", { status, body });
    const failure = await failureOf(getSignInMethods(backend.client));
    expect(failure).toBeInstanceOf(AppFailure);
    expect((failure as AppFailure).message).toMatch(text);
  });
});

describe("the copy of one's data", () => {
  // The spaces go but 1.0 stays 1.0; a round trip through the built-in JSON functions would write
  // it as 1.
  it("gives the answer as a JSON text that keeps its numbers as they came", async () => {
    server.answer("/v1/users/me/export", { status: 200, body: '{"profile": {"radius_km": 10, "x": 1.0}}' });
    expect(await exportMyData(backend.client)).toBe('{"profile":{"radius_km":10,"x":1.0}}');
    expect(server.received[0]?.headers.authorization).toBe("Bearer t-1");
  });

  it.each([
    ["a refusal", 429, '{"message": "Too many attempts"}', "Too many attempts"],
    ["a list", 200, "[1]", /not a JSON object/],
  ])("fails on %s", async (_, status, body, text) => {
    server.answer("/v1/users/me/export", { status, body });
    expect(((await failureOf(exportMyData(backend.client))) as Error).message).toMatch(text);
  });
});

describe("the deletion of the account", () => {
  // A null password leaves the key out, so the body is {} and not {"password":null}.
  it.each([
    ["with the password", "rahsia-1", '{"password":"rahsia-1"}'],
    ["without a password, after a fresh sign-in", null, "{}"],
  ])("is sent %s and gives the server's text", async (_, password, body) => {
    server.answer("/v1/users/me", { status: 200, body: '{"data": {"message": "Deleted"}}' });
    expect(await deleteAccount(password, backend.client)).toBe("Deleted");
    // Comparing the whole list of requests also proves that the deletion was sent exactly once.
    expect(server.received.map((request) => [request.method, request.body])).toEqual([["DELETE", body]]);
  });

  it("fails with the server's text when refused", async () => {
    server.answer("/v1/users/me", { status: 400, body: '{"message": "The password is not correct"}' });
    expect(((await failureOf(deleteAccount("x", backend.client))) as Error).message).toBe(
      "The password is not correct",
    );
  });
});

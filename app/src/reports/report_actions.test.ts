// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ClientFailure } from "../core/failures.ts";
import type { Api } from "../services/api.service.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { closeEveryEntry, openDialogLabels } from "../test/navigator_entries.ts";
import { failureOf } from "../test/failure_of.ts";
import { downVote, flag, upVote } from "./report_actions.ts";

/**
 * Read through the closure whenever the client asks for it, so a test signs out by setting null,
 * without building a new backend.
 */
let token: string | null;
const backend = scriptedBackend({ token: () => token, english: true });
const server = backend.server;

beforeEach(() => {
  token = "t-1";
});
// Dialogs live in the navigator shared by all tests; one left open would show up among the next
// test's labels.
afterEach(() => {
  closeEveryEntry();
});

describe("votes and flags", () => {
  // Each row holds the name, the request path, the call and the text shown when signed out. The
  // shared cases below run once per row.
  const calls = [
    ["upVote", "/v1/posts/upvote/r1", (c: Api) => upVote("r1", c), "Unable to vote. Please login first"],
    [
      "downVote",
      "/v1/posts/downvote/r1",
      (c: Api) => downVote("r1", c),
      "Unable to vote. Please login first",
    ],
    ["flag", "/v1/posts/flag/r1", (c: Api) => flag("r1", c), "Unable to report. Please login first"],
  ] as const;

  it.each(calls)(
    "%s sends the token and, accepted, shows only the flag's outcome",
    async (name, path, call) => {
      server.answer(path, { status: 200, body: '{"data": {"id": "r1"}}' });
      const result = await call(backend.client);
      expect(server.received.map((request) => [request.url, request.headers.authorization])).toEqual([
        [path, "Bearer t-1"],
      ]);
      // A flag resolves to nothing and confirms in a dialog, while a vote resolves to true and
      // stays silent, leaving the caller to show the new count.
      if (name === "flag") {
        expect(result).toBeUndefined();
        expect(openDialogLabels()).toEqual(["This post has been reported"]);
      } else {
        expect(result).toBe(true);
        expect(openDialogLabels()).toEqual([]);
      }
    },
  );

  it.each(calls)("%s signed out shows the sign-in text and sends nothing", async (_, __, call, text) => {
    token = null;
    // Not `toBeNull`, because a refused vote gives null but a refused flag gives undefined.
    await expect(call(backend.client)).resolves.not.toBe(true);
    expect(openDialogLabels()).toEqual([text]);
    expect(server.received).toHaveLength(0);
  });

  // The status does not matter here: a 500 that carries a message is still shown as a refusal and
  // does not reject.
  it.each(calls)("%s refused, even with a 500, shows the server's text", async (_, path, call) => {
    server.answer(path, { status: 500, body: '{"message": "Anda sudah mengundi"}' });
    await expect(call(backend.client)).resolves.not.toBe(true);
    expect(openDialogLabels()).toEqual(["Anda sudah mengundi"]);
  });

  it.each(calls)("%s without a connection passes the failure on and shows nothing", async (_, __, call) => {
    // `ClientFailure` is not among the failures the actions turn into a dialog, so it is thrown on
    // and the caller has to handle it.
    expect(await failureOf(call(backend.offline))).toBeInstanceOf(ClientFailure);
    expect(openDialogLabels()).toEqual([]);
  });
});

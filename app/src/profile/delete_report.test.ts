// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { closeEveryEntry, openDialogLabels } from "../test/navigator_entries.ts";
import { LoadingIndicator } from "../widgets/loading_indicator.tsx";
import { deleteReport } from "./delete_report.ts";

/**
 * The backend reads this through a closure on use, so a test can sign out by setting it to null
 * although the client was built long before.
 */
let token: string | null;
const backend = scriptedBackend({ token: () => token, english: true });
const server = backend.server;

beforeEach(() => {
  token = "t-1";
});
// A failed deletion leaves its dialog open in the shared navigator; without this the next test
// would find that label in openDialogLabels.
afterEach(() => {
  closeEveryEntry();
});

describe("deleteReport", () => {
  it("deletes behind the overlay and closes it", async () => {
    server.answer("/v1/posts/r1", { status: 200, body: '{"data": {"id": "r1"}}' });
    // Deliberately not awaited: the overlay has to be seen while the request is still under way,
    // and it must already show when the call returns its promise.
    const deleting = deleteReport("r1", backend.client);
    expect(LoadingIndicator.isShowing).toBe(true);
    await expect(deleting).resolves.toBe(true);
    expect(LoadingIndicator.isShowing).toBe(false);
    expect(server.received.map((request) => [request.method, request.headers.authorization])).toEqual([
      ["DELETE", "Bearer t-1"],
    ]);
    expect(openDialogLabels()).toEqual([]);
  });

  it.each([
    [
      "a refusal shows the server's text",
      403,
      '{"message": "Hanya dalam sejam pertama"}',
      "Hanya dalam sejam pertama",
    ],
    ["a server failure shows its text", 503, '{"message": "Sedang diselenggara"}', "Sedang diselenggara"],
    [
      "a server failure without a text shows the general one",
      500,
      "",
      "Something went wrong. Please try again.",
    ],
  ])("%s after the overlay has closed", async (_, status, body, text) => {
    server.answer("/v1/posts/r1", { status, body });
    // Resolves although nobody has answered the dialog, because deleteReport opens it without
    // waiting for it.
    await expect(deleteReport("r1", backend.client)).resolves.toBeNull();
    expect(openDialogLabels()).toEqual([text]);
  });

  it("signed out shows the sign-in text and sends nothing", async () => {
    token = null;
    await expect(deleteReport("r1", backend.client)).resolves.toBeNull();
    expect(openDialogLabels()).toEqual(["Unable to delete. Please login first"]);
    // Earlier tests sent requests through this same server, so the count relies on the record
    // starting empty for each test.
    expect(server.received).toHaveLength(0);
  });

  it("without a connection says the server cannot be reached", async () => {
    // Resolving to null also shows that a lost connection arrives as an AppFailure; deleteReport
    // would rethrow anything else.
    await expect(deleteReport("r1", backend.offline)).resolves.toBeNull();
    expect(openDialogLabels()).toEqual([
      "Cannot reach the server. Please check your connection and try again.",
    ]);
  });
});

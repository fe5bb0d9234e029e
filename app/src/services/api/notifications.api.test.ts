// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { AppFailure, ClientFailure } from "../../core/failures.ts";
import { failureOf } from "../../test/failure_of.ts";
import { scriptedBackend } from "../../test/scripted_backend.ts";
import {
  clearNotification,
  getNotificationSetting,
  markAllNotificationAsRead,
  updateNotification,
} from "./notifications.api.ts";

/**
 * Pins down how the four notification calls differ when things go wrong, using a scripted server
 * and a token that each test can change. The backend reads the token through a function, so
 * setting it to null signs the user out although the client already exists. Marking as read and
 * updating the setting fail without a session, while clearing answers false and reading the
 * setting answers true. A status of 500 also splits them: clearing and reading reject with
 * ClientFailure, updating with an AppFailure that carries the server's text.
 */
let token: string | null;
const backend = scriptedBackend({ token: () => token, english: true });
const server = backend.server;

beforeEach(() => {
  // Tests that sign out leave the token null, so it has to be set again before the next one.
  token = "t-1";
});

describe("markAllNotificationAsRead", () => {
  it("is true on 200, sent with the bearer token", async () => {
    server.answer("/v1/notifications/seen-all", { status: 200, body: '{"data": {"message": "done"}}' });
    await expect(markAllNotificationAsRead(backend.client)).resolves.toBe(true);
    expect(server.received[0]).toMatchObject({ method: "GET", headers: { authorization: "Bearer t-1" } });
  });

  // Even 201 counts as a refusal, since only 200 means done. The 503 arrives as an AppFailure too,
  // so for this call the status is judged by markAllNotificationAsRead itself.
  it.each([404, 201, 503])(
    "fails with the fixed text Error, not the server's, on status %i",
    async (status) => {
      server.answer("/v1/notifications/seen-all", { status, body: '{"message": "Tiada"}' });
      const failure = await failureOf(markAllNotificationAsRead(backend.client));
      expect(failure).toBeInstanceOf(AppFailure);
      expect(String(failure)).toBe("Error");
    },
  );

  it("passes on no session and a failed connection", async () => {
    token = null;
    expect(String(await failureOf(markAllNotificationAsRead(backend.client)))).toBe(
      "User is not logged in. Please login first",
    );
    // The offline client is given a token so that the call gets past the session check and fails
    // at the connection instead.
    expect(await failureOf(markAllNotificationAsRead(backend.offlineWith(() => "t-1")))).toBeInstanceOf(
      ClientFailure,
    );
  });
});

describe("clearNotification", () => {
  // A refusal is an ordinary false here, not a failure, and 201 counts as one.
  it.each([
    [200, true],
    [201, false],
    [403, false],
  ])("with status %i gives %s", async (status, cleared) => {
    server.answer("/v1/notifications/clear", { status, body: '{"message": "no"}' });
    await expect(clearNotification(backend.client)).resolves.toBe(cleared);
    expect(server.received[0]?.method).toBe("DELETE");
  });

  // The missing session surfaces as an AppFailure inside clearNotification, which turns it into
  // false. The empty request list shows that the call stopped before the network.
  it("is false with nobody signed in, and sends nothing", async () => {
    token = null;
    await expect(clearNotification(backend.client)).resolves.toBe(false);
    expect(server.received).toHaveLength(0);
  });

  it("passes a status of 500 and a failed connection on as the backend.client's failure", async () => {
    // Unlike the 403 above, a 500 is a ClientFailure, which clearNotification rethrows instead of
    // answering false.
    server.answer("/v1/notifications/clear", { status: 500, body: "{}" });
    expect(await failureOf(clearNotification(backend.client))).toBeInstanceOf(ClientFailure);
    expect(await failureOf(clearNotification(backend.offlineWith(() => "t-1")))).toBeInstanceOf(
      ClientFailure,
    );
  });
});

describe("getNotificationSetting", () => {
  // Off needs both a 200 and an integer 0. The 0.0 row depends on the JSON reader keeping integers
  // and reals apart, which plain JSON.parse would not do. The 404 row carries a valid 0, which
  // shows that the status is checked before the body.
  it.each([
    ["1", 200, '{"data": {"notification": 1}}', true],
    ["another integer", 200, '{"data": {"notification": 7}}', true],
    ["0", 200, '{"data": {"notification": 0}}', false],
    ["the real number 0.0", 200, '{"data": {"notification": 0.0}}', true],
    ["the text 0", 200, '{"data": {"notification": "0"}}', true],
    ["no setting", 200, '{"data": {}}', true],
    ["0 with status 404", 404, '{"data": {"notification": 0}}', true],
  ])("reads %s as %s", async (_, status, body, on) => {
    server.answer("/v1/users/notification", { status, body });
    await expect(getNotificationSetting(backend.client)).resolves.toBe(on);
  });

  it("is on with nobody signed in, and sends nothing", async () => {
    token = null;
    await expect(getNotificationSetting(backend.client)).resolves.toBe(true);
    expect(server.received).toHaveLength(0);
  });

  it("passes a status of 500 on as the backend.client's failure", async () => {
    server.answer("/v1/users/notification", { status: 500, body: '{"data": {"notification": 0}}' });
    expect(await failureOf(getNotificationSetting(backend.client))).toBeInstanceOf(ClientFailure);
  });
});

describe("updateNotification", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("sends %s as the integer %i with PATCH", async (on, value) => {
    // The answer says 1 even when the test switches notifications off; updateNotification looks
    // only at the status.
    server.answer("/v1/users/notification", { status: 200, body: '{"data": {"notification": 1}}' });
    await updateNotification(on, backend.client);
    const [request] = server.received;
    expect(request?.method).toBe("PATCH");
    // Comparing the raw body text tells the number 1 from the boolean true, which a looser check
    // could let through.
    expect(request?.body).toBe(`{"notification":${value}}`);
  });

  it.each([403, 500])("fails with the server's message on status %i", async (status) => {
    server.answer("/v1/users/notification", { status, body: '{"message": "Tidak dibenarkan"}' });
    const failure = await failureOf(updateNotification(false, backend.client));
    expect(failure).toBeInstanceOf(AppFailure);
    expect(String(failure)).toBe("Tidak dibenarkan");
  });

  it("fails with the sign-in text when nobody is signed in", async () => {
    token = null;
    // The sign-in text depends on the operation: marking as read gives another one for the same
    // missing session.
    expect(String(await failureOf(updateNotification(true, backend.client)))).toBe(
      "Unable to get Profile. Please login first",
    );
    expect(server.received).toHaveLength(0);
  });
});

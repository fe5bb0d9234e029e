// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { AppFailure, ClientFailure } from "../../core/failures.ts";
import { failureOf } from "../../test/failure_of.ts";
import { scriptedBackend } from "../../test/scripted_backend.ts";
import { closedAddress } from "../../test/scripted_server.ts";
import { Api } from "../api.service.ts";
import {
  getRadius,
  roundRadius,
  updateName,
  updatePassword,
  updateProfileImage,
  updateRadius,
} from "./profile_settings.api.ts";

/**
 * Tests reading and changing the profile settings through a scripted server, with a token that
 * tests can set to null to sign out. Reading the radius is forgiving: no session, a refusal or an
 * unusable value all give 5, and only a failed request rejects. The updates are strict and fail
 * with the server's message or with a sign-in text that depends on the call. The exact request
 * bodies are checked as well, because key order, spaces and number form are part of what is sent.
 */
let token: string | null;
const backend = scriptedBackend({ token: () => token, english: true });
const server = backend.server;

beforeEach(() => {
  // Some tests sign out by setting the token to null, so each one starts signed in again.
  token = "t-1";
});
/**
 * The given fields are spread last and so override the defaults; a test names only the field it is
 * about.
 */
const USER = (fields: Record<string, string | null>) =>
  JSON.stringify({
    data: { user: { id: "u1", email: "a@b.my", point: 3, realImagePath: null, full_name: "A", ...fields } },
  });

describe("getRadius", () => {
  // The saved value is divided by 5, rounded and multiplied back: 12 gives 2.4, then 2, then 10,
  // and 13 gives 2.6, then 3, then 15. Both 0 and 2 round to 0, which is replaced by 5.
  it.each([
    [12, 10],
    [13, 15],
    [0, 5],
    [2, 5],
    [35, 35],
    [100, 100],
  ])("rounds the saved %i km to %i", async (saved, radius) => {
    server.answer("/v1/users/radius", { status: 200, body: `{"data": {"radius": ${saved}}}` });
    await expect(getRadius(backend.client)).resolves.toBe(radius);
    expect(server.received[0]?.headers.authorization).toBe("Bearer t-1");
  });

  // The first two rows hold a 20 that would come back as 20 if it were accepted, so the 5 proves
  // that the status and the integer check each reject it.
  it.each([
    ["a refused status", 404, '{"data": {"radius": 20}}'],
    ["a real number", 200, '{"data": {"radius": 20.0}}'],
    ["a null radius", 200, '{"data": {"radius": null}}'],
    ["no radius", 200, '{"data": {}}'],
    ["no body", 200, ""],
  ])("gives 5 for %s", async (_, status, body) => {
    server.answer("/v1/users/radius", { status, body });
    await expect(getRadius(backend.client)).resolves.toBe(5);
  });

  it("gives 5 with nobody signed in, and sends nothing", async () => {
    token = null;
    await expect(getRadius(backend.client)).resolves.toBe(5);
    expect(server.received).toHaveLength(0);
  });

  it("passes a status of 500 and a failed connection on", async () => {
    server.answer("/v1/users/radius", { status: 500, body: '{"data": {"radius": 20}}' });
    expect(await failureOf(getRadius(backend.client))).toBeInstanceOf(ClientFailure);
    // The token is present and only the backend address is dead, so the failure comes from the
    // connection and not from a missing session.
    const offline = new Api({ backend: `${await closedAddress()}/v1`, geocoder: backend.root }, () => "t");
    expect(await failureOf(getRadius(offline))).toBeInstanceOf(ClientFailure);
  });

  it("rounds negative radii away from zero like positive ones", () => {
    // -3 gives -0.6, which rounds to -1 and so -5. -2 gives -0.4, which rounds to negative zero;
    // that still equals 0 and becomes the default 5. No whole number of km lies halfway between
    // two multiples of 5, so the way Math.round treats ties never shows.
    expect([-3, -2, 7, 8].map(roundRadius)).toEqual([-5, 5, 5, 10]);
  });
});

describe("updateRadius", () => {
  it("sends the radius as a whole number of km with PATCH", async () => {
    server.answer("/v1/users/radius", { status: 200, body: '{"data": {"radius": 35}}' });
    await updateRadius(35, backend.client);
    expect(server.received[0]).toMatchObject({ method: "PATCH", body: '{"radius":35}' });
  });

  it("fails with the server's message for a refusal, and as the client's failure at 500", async () => {
    // The 422 reaches updateRadius as an answer, which it turns into an AppFailure with the
    // server's text. The 500 set further down fails inside the client before that check is
    // reached.
    server.answer("/v1/users/radius", { status: 422, body: '{"message": "Jejari tidak sah"}' });
    const refused = await failureOf(updateRadius(35, backend.client));
    expect(refused).toBeInstanceOf(AppFailure);
    expect(String(refused)).toBe("Jejari tidak sah");
    server.answer("/v1/users/radius", { status: 500, body: '{"message": "x"}' });
    expect(await failureOf(updateRadius(35, backend.client))).toBeInstanceOf(ClientFailure);
  });

  it("fails with the sign-in text when nobody is signed in", async () => {
    token = null;
    expect(String(await failureOf(updateRadius(10, backend.client)))).toBe(
      "Unable to get Profile. Please login first",
    );
  });
});

describe("updateName and updatePassword", () => {
  // A name of three spaces shows that nothing is trimmed or refused on the way out, nor when the
  // name is read back from the answer.
  it("send the name exactly as typed and give the name the server kept", async () => {
    server.answer("/v1/users/fullname", { status: 200, body: USER({ full_name: "   " }) });
    await expect(updateName("   ", backend.client)).resolves.toBe("   ");
    expect(server.received[0]).toMatchObject({ method: "PATCH", body: '{"full_name":"   "}' });
  });

  it("send the current, new and confirmation passwords in that order", async () => {
    server.answer("/v1/users/change-password", { status: 200, body: '{"data": {"message": "ok"}}' });
    // The function takes the new password first and the current one second, the reverse of the
    // order in the body. Swapping the two arguments would still compile, as both are strings.
    await expect(updatePassword("baru", "lama", backend.client)).resolves.toBe(true);
    expect(server.received[0]?.body).toBe(
      '{"current_password":"lama","new_password":"baru","confirm_password":"baru"}',
    );
  });

  // The calls are wrapped in functions so that the loop can send a new request for each status.
  // Here a 500 also yields the server's text as an AppFailure, unlike in updateRadius. The empty
  // passwords show that no check happens before sending.
  it.each([
    ["updateName", () => updateName("Siti", backend.client), "/v1/users/fullname"],
    ["updatePassword", () => updatePassword("", "", backend.client), "/v1/users/change-password"],
  ] as const)("%s fails with the server's message on any status but 200", async (_, call, url) => {
    for (const status of [201, 400, 500]) {
      server.answer(url, { status, body: `{"message": "Ditolak ${status}"}` });
      const failure = await failureOf(call());
      expect(failure).toBeInstanceOf(AppFailure);
      expect(String(failure)).toBe(`Ditolak ${status}`);
    }
  });

  it("fail with User not found when nobody is signed in, and send nothing", async () => {
    token = null;
    for (const call of [updateName("Siti", backend.client), updatePassword("a", "b", backend.client)]) {
      expect(String(await failureOf(call))).toBe("User not found, please relogin");
    }
    expect(server.received).toHaveLength(0);
  });

  // A 200 alone is not enough: without text at data.user.full_name the call fails instead of
  // handing undefined to the caller.
  it("fail when a 200 answer has no name", async () => {
    server.answer("/v1/users/fullname", { status: 200, body: '{"data": {}}' });
    expect(await failureOf(updateName("Siti", backend.client))).toBeInstanceOf(AppFailure);
  });
});

describe("updateProfileImage", () => {
  it("uploads one image part with its own file name as image/jpg and gives the new address", async () => {
    server.answer("/v1/users/image", {
      status: 200,
      body: USER({ realImagePath: "http://x/upload/files/user/abc.jpg" }),
    });
    // The file declares itself image/png, so the image/jpg expected below can only come from the
    // upload code.
    const picked = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], "photo.png", { type: "image/png" });
    await expect(updateProfileImage(picked, backend.client)).resolves.toBe(
      "http://x/upload/files/user/abc.jpg",
    );
    const [request] = server.received;
    expect(request?.method).toBe("POST");
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers.authorization).toBe("Bearer t-1");
    // The multipart body is cut at its boundary lines, and only pieces with a Content-Disposition
    // header are kept, which leaves out the empty text before the first boundary and the end after
    // the last.
    const parts = request?.body.split(/--\S+/).filter((part) => part.includes("Content-Disposition")) ?? [];
    expect(parts).toHaveLength(1);
    expect(parts[0]).toContain('name="image"; filename="photo.png"');
    expect(parts[0]).toContain("Content-Type: image/jpg");
    // These letters are part of the file's bytes, so finding them shows that the content was sent
    // along with the headers.
    expect(parts[0]).toContain("PNG");
  });

  it("fails with the server's message for a refusal", async () => {
    server.answer("/v1/users/image", { status: 413, body: '{"message": "Gambar terlalu besar"}' });
    const failure = await failureOf(updateProfileImage(new File(["x"], "a.jpg"), backend.client));
    expect(String(failure)).toBe("Gambar terlalu besar");
  });
});

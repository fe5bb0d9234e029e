// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AppFailure, ClientFailure } from "../../core/failures.ts";
import { RankType } from "../../models/rank_type.ts";
import { scriptedBackend } from "../../test/scripted_backend.ts";
import { closedAddress } from "../../test/scripted_server.ts";
import { Api } from "../api.service.ts";
import { getAnnouncements, getOthersProfile, getRankings } from "./community.api.ts";

const backend = scriptedBackend();
const server = backend.server;

/**
 * Builds a client whose backend address accepts no connection. It is a function because the closed
 * address has to be awaited, and each test that needs it makes its own.
 */
const offline = async () =>
  new Api({ backend: `${await closedAddress()}/v1`, geocoder: backend.root }, () => null);

const announcement = (id: number, title: string) =>
  `{"id": ${id}, "title": "${title}", "content": "Isi", "title_en": "${title} (en)", "content_en": "Text",
    "created": "2026-03-05T09:00:00+08:00"}`;

describe("getAnnouncements", () => {
  // The ids come as 2 then 1, so sorting by id anywhere on the way would change the expected
  // titles.
  it("reads the plain list under data in the server's order, without a token", async () => {
    server.answer("/v1/announcements", {
      status: 200,
      body: `{"data": [${announcement(2, "Kedua")}, ${announcement(1, "Pertama")}]}`,
    });
    const list = await getAnnouncements(backend.client);
    expect(list.map((item) => item.title)).toEqual(["Kedua", "Pertama"]);
    expect(list[0]?.titleEn).toBe("Kedua (en)");
    expect(server.received[0]?.headers.authorization).toBeUndefined();
    expect(server.received[0]?.headers.accept).toBe("application/json");
  });

  // Announcements are read from "data" directly, so in the nested form the inner list is taken for
  // one announcement and fails to decode. The 404 row carries a readable list on purpose: the
  // empty result must come from the status, not from the body.
  it.each([
    ["no data", 200, '{"message": "none"}'],
    ["the nested list form", 200, `{"data": [[${announcement(1, "A")}]]}`],
    ["one element that cannot be read", 200, `{"data": [${announcement(1, "A")}, {"id": "2"}]}`],
    ["data that is an object", 200, '{"data": {}}'],
    ["a body that is not JSON", 200, "<html>"],
    ["a refused status", 404, `{"data": [${announcement(1, "A")}]}`],
    ["a server error", 500, "{}"],
  ])("are empty for %s", async (_, status, body) => {
    server.answer("/v1/announcements", { status, body });
    await expect(getAnnouncements(backend.client)).resolves.toEqual([]);
  });

  // getAnnouncements does not look at the status itself, so a 203 with a good list is read like a
  // 200.
  it("reads data on any 2xx status, since the status is not tested", async () => {
    server.answer("/v1/announcements", { status: 203, body: `{"data": [${announcement(1, "A")}]}` });
    expect(await getAnnouncements(backend.client)).toHaveLength(1);
  });

  it("are empty when the server cannot be reached", async () => {
    await expect(getAnnouncements(await offline())).resolves.toEqual([]);
  });
});

/**
 * `point` is a piece of JSON that brings its own trailing comma, such as '"point": 9,', so the row
 * stays valid when it is left out.
 */
const row = (position: number, userId: string, point = "") =>
  `{"ranks": ${position}, "user_id": "${userId}", ${point}
    "user": {"id": "${userId}", "full_name": "Nama ${userId}", "realImagePath": null}}`;

describe("getRankings", () => {
  // Runs once for each period in RankType.values, so a period added there is tested without a
  // change here.
  it.each(RankType.values.map((type) => [type.name, type] as const))(
    "asks for the %s period and page number",
    async (name, type) => {
      server.answer(`/v1/ranks/${name}?page=3`, {
        status: 200,
        body: `{"data": [[${row(41, "u1", '"point": 9,')}, ${row(42, "u2")}]]}`,
      });
      const rows = await getRankings(type, 3, backend.client);
      // The points stand beside "user" in the row but are read from `rank.user.point`: 9 for the
      // first row, null for the second, which has none.
      expect(rows.map((rank) => [rank.ranks, rank.user.id, rank.user.point])).toEqual([
        [41, "u1", 9],
        [42, "u2", null],
      ]);
      expect(server.received[0]?.headers.authorization).toBeUndefined();
    },
  );

  // Rankings use the opposite form to announcements: the rows sit in a list inside "data", and the
  // plain form gives nothing. One row that cannot be decoded empties the page, including the good
  // row before it.
  it.each([
    ["the plain list form", 200, `{"data": [${row(1, "u1")}]}`],
    [
      "a row without the user's name",
      200,
      `{"data": [[${row(1, "u1")}, {"ranks": 2, "user_id": "u2", "user": {}}]]}`,
    ],
    ["a refused status", 404, `{"data": [[${row(1, "u1")}]]}`],
    ["no content", 204, ""],
  ])("are empty for %s", async (_, status, body) => {
    server.answer("/v1/ranks/weekly?page=1", { status, body });
    await expect(getRankings(RankType.weekly, 1, backend.client)).resolves.toEqual([]);
  });

  it("are empty when the server cannot be reached", async () => {
    await expect(getRankings(RankType.yearly, 1, await offline())).resolves.toEqual([]);
  });
});

/**
 * The same function writes the standings into OTHERS and finds them again for replacement below,
 * so both texts match to the character.
 */
const standing = (points: number, ranks: number | null) => `{"points": ${points}, "ranks": ${ranks}}`;
const OTHERS = `{"data": {
  "user": {"id": "u 7", "full_name": "Siti", "realImagePath": null},
  "rank": {"all_time": ${standing(120, 1)}, "weekly": ${standing(5, 3)}, "monthly": ${standing(30, 2)},
           "yearly": ${standing(120, 1)}}}}`;

describe("getOthersProfile", () => {
  it("reads the user and the standings of a 200 answer, the id percent-encoded in the path", async () => {
    server.answer("/v1/users/other/u%207", { status: 200, body: OTHERS });
    const profile = await getOthersProfile("u 7", backend.client);
    // The user object holds no points, so 120 and rank 1 can come only from the standings.
    expect(profile).toMatchObject({
      fullName: "Siti",
      point: 120,
      ranks: 1,
      weeklyPoints: 5,
      monthlyPoints: 30,
      yearlyPoints: 120,
    });
  });

  // Every status but 200 is a refusal, even 201 with a complete profile. For that row the
  // replacement puts a "message" in front of "data" and leaves the rest as it was.
  it.each([
    [404, '{"message": "Pengguna tidak dijumpai"}', "Pengguna tidak dijumpai"],
    [503, '{"message": "Maintenance"}', "Maintenance"],
    [201, OTHERS.replace('{"data"', '{"message": "Not yet", "data"'), "Not yet"],
  ])("fails with the server's message for status %i", async (status, body, text) => {
    server.answer("/v1/users/other/u1", { status, body });
    // Turning the rejection into a value lets one failure be checked for both class and text. If
    // the call succeeded, the profile would fail the class check.
    const failure: unknown = await getOthersProfile("u1", backend.client).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppFailure);
    expect(String(failure)).toBe(text);
  });

  it("fails with the reading error when a period's points are missing", async () => {
    // Only the monthly standing is 30 points at rank 2, so this empties that period and leaves the
    // other three whole.
    server.answer("/v1/users/other/u1", { status: 200, body: OTHERS.replace(standing(30, 2), "{}") });
    const failure: unknown = await getOthersProfile("u1", backend.client).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppFailure);
    expect(String(failure)).toContain("points");
  });

  // getOthersProfile has no `catch`, so the caller can still tell a lost connection from a
  // refusal, unlike with the two lists above.
  it("passes a failed connection on as the client's own failure", async () => {
    const failure: unknown = await getOthersProfile("u1", await offline()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClientFailure);
  });
});

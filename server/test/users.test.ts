/*
 * Tests profiles, changes of name and password, and the profile picture, through the HTTP API and
 * partly through the app's own models, so that both sides must agree on the shape of the data.
 * Each group starts a server of its own and shares its accounts among its tests. Where the API
 * offers no way, the tests open the server's database directly, to give points, to mark an account
 * deleted, or to compare rows before and after a refusal. In the password group the order matters,
 * because its last test changes the password the earlier ones rely on.
 */
import { randomUUID } from "node:crypto";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { isJsonInteger, isJsonObject, jsonNumberValue, parseJson } from "../../app/src/models/json.ts";
import type { JsonObject } from "../../app/src/models/json.ts";
import { Profile } from "../../app/src/models/profile.ts";
import { User } from "../../app/src/models/user.ts";
import { openDatabase } from "../src/db/open-database.ts";
import type { Database } from "../src/db/database.ts";
import { pointsRepository } from "../src/db/points.repository.ts";
import { postsRepository } from "../src/db/posts.repository.ts";
import { api, createAccount, dataOf, GENEROUS_LIMITS, refusalOf } from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import { startServer, useServer } from "./support/server.ts";
import type { RunningServer, StartedServer } from "./support/server.ts";

/**
 * A second connection to the data of the running server. Whoever opens it must close it.
 */
function openData(server: StartedServer): Promise<Database> {
  return openDatabase(server);
}

/** Every account, link and notification row, to show that a refused request changed nothing. */
async function snapshot(server: StartedServer): Promise<unknown> {
  const database = await openData(server);
  try {
    const tables = [
      ["users", "id"],
      ["password_links", "token_hash"],
      ["notifications", "id"],
    ] as const;
    // The await is needed: with a bare return, the finally block would close the database while
    // the queries were still running. Sorting by a key makes two snapshots of the same rows equal
    // regardless of the order the database returns them in. The table and key names go in through
    // sql.table and sql.ref because identifiers cannot be bound as values.
    return await Promise.all(
      tables.map(async ([table, key]) => {
        const { rows } = await sql`SELECT * FROM ${sql.table(table)} ORDER BY ${sql.ref(key)}`.execute(
          database.kysely,
        );
        return rows;
      }),
    );
  } finally {
    await database.close();
  }
}

/** The own profile as the app reads it: the user object, then points and rank from "rank"."all_time". */
function ownProfile(data: JsonObject): Profile {
  const profile = Profile.fromMap(data.user);
  // If the rank or its all_time part is not an object, the empty object takes its place, and
  // points and rank both come out as null and not as an error.
  const allTime = isJsonObject(data.rank) && isJsonObject(data.rank.all_time) ? data.rank.all_time : {};
  // Anything but an integer becomes null, which includes the null rank of a user without points.
  const integer = (value: unknown) => (isJsonInteger(value) ? jsonNumberValue(value) : null);
  profile.point = integer(allTime.points);
  profile.ranks = integer(allTime.ranks);
  return profile;
}

/** Gives a user points for a report sent in `daysAgo` days ago. */
async function award(server: StartedServer, userId: string, points: number, daysAgo = 0): Promise<void> {
  const database = await openData(server);
  try {
    // 86,400,000 is the number of milliseconds in a day. Fractions and negative numbers are not
    // expected; 0 means now.
    const created = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
    const postId = randomUUID();
    // The points entry names the post it was earned with, so the post is stored first, under an id
    // made here.
    await postsRepository(database, { threshold: 3, minAccountAgeSeconds: 86_400 }).insert({
      id: postId,
      userId,
      categoryId: 1,
      location: "Ipoh",
      latitude: 4.5975,
      longitude: 101.0901,
      remark: "Cerah",
      imageName: null,
      created,
    });
    await pointsRepository(database, "Asia/Kuala_Lumpur").award({
      userId,
      postId,
      voterId: null,
      points,
      created,
    });
  } finally {
    await database.close();
  }
}

async function photo(width: number, height: number, orientation = 1): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: "#4477aa" } })
    .jpeg()
    .withExif({
      IFD0: { Copyright: "Veltorin test" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "3/1 8/1 20/1",
        GPSLongitudeRef: "E",
        GPSLongitude: "101/1 41/1 13/1",
      },
    })
    .withMetadata({ orientation })
    .toBuffer();
}

/** Whether EXIF data points to a GPS directory (tag 0x8825, in either byte order). */
function hasGpsPosition(exif: Buffer | undefined): boolean {
  // A plain search for the two tag bytes is enough here, as it only confirms that the test photo
  // carries a position before it is uploaded.
  return (
    exif !== undefined &&
    (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])))
  );
}

async function upload(server: RunningServer, token: string, file: Buffer, field = "image") {
  const form = new FormData();
  // The file name and type are the same whatever the bytes are, so the text file and the PNG below
  // also claim to be a JPEG. The field name can be changed to test a form that uses the wrong one.
  form.append(field, new Blob([new Uint8Array(file)], { type: "image/jpg" }), "IMG_0042.jpg");
  // No content-type is set by hand, because fetch writes it itself together with the boundary of
  // the form.
  const response = await fetch(`${server.url}/v1/users/image`, {
    method: "POST",
    headers: { accept: "application/json", authorization: `Bearer ${token}` },
    body: form,
  });
  const text = await response.text();
  return { status: response.status, text, body: parseJson(text) };
}

function storedPictures(server: RunningServer): string[] {
  // A folder that cannot be read counts as empty, so the list can be taken before any picture has
  // been stored. The names are sorted so that two lists can be compared.
  try {
    return readdirSync(join(server.dataDir, "uploads", "profiles")).sort();
  } catch {
    return [];
  }
}

describe("profiles", () => {
  const server = useServer(() => startServer(GENEROUS_LIMITS));
  let siti: Account;
  let ali: Account;
  beforeAll(async () => {
    siti = await createAccount(server, "Siti", "siti@example.my");
    ali = await createAccount(server, "Ali", "ali@example.my");
    // Siti gets 10 points today and 5 from 400 days ago, which lies outside any week, month or
    // year that includes today. Her total is therefore 15 but 10 for each period, and Ali's 30 put
    // her second in all of them.
    await award(server, siti.user.id, 10);
    await award(server, siti.user.id, 5, 400);
    await award(server, ali.user.id, 30);
  });

  it("answers the own profile with the account and its standings, which the app reads", async () => {
    const answer = await api(server, "GET", "/users/profile", { token: siti.token });
    const data = dataOf(answer);
    // The whole of data is compared, so a field added to the profile makes this fail as well.
    expect((JSON.parse(answer.text) as { data: unknown }).data).toEqual({
      user: { id: siti.user.id, full_name: "Siti", email: "siti@example.my", realImagePath: null, point: 15 },
      rank: {
        all_time: { points: 15, ranks: 2 },
        weekly: { points: 10, ranks: 2 },
        monthly: { points: 10, ranks: 2 },
        yearly: { points: 10, ranks: 2 },
      },
    });
    expect(ownProfile(data)).toMatchObject({ fullName: "Siti", realImagePath: null, point: 15, ranks: 2 });
  });

  it("answers another user's profile without their e-mail, with points for each period", async () => {
    const data = dataOf(await api(server, "GET", `/users/other/${encodeURIComponent(ali.user.id)}`));
    // An exact comparison, so an e-mail field in the answer would fail the test. The request
    // carries no token.
    expect(data.user).toEqual({ id: ali.user.id, full_name: "Ali", realImagePath: null });
    expect(Profile.fromOthersProfile(data)).toMatchObject({
      fullName: "Ali",
      point: 30,
      ranks: 1,
      weeklyPoints: 30,
      monthlyPoints: 30,
      yearlyPoints: 30,
    });
  });

  it("answers a user without points with zeros and no position", async () => {
    const nobody = await createAccount(server, "Baharu", "baharu@example.my");
    const profile = Profile.fromOthersProfile(
      dataOf(await api(server, "GET", `/users/other/${nobody.user.id}`)),
    );
    // No points means a rank of null, not a last place.
    expect(profile).toMatchObject({
      point: 0,
      ranks: null,
      weeklyPoints: 0,
      monthlyPoints: 0,
      yearlyPoints: 0,
    });
  });

  it.each([
    ["an unknown id", randomUUID()],
    ["text that looks like SQL", "1' OR '1'='1"],
    ["an id over its length", "x".repeat(65)],
  ])("refuses another user's profile for %s", async (_case, id) => {
    // The id must be encoded, since one case holds spaces and quotes that do not belong in a path
    // as they are.
    const answer = await api(server, "GET", `/users/other/${encodeURIComponent(id)}`);
    // Either status will do, and the one that came is handed on for the check of the refusal
    // itself.
    expect([400, 404]).toContain(answer.status);
    refusalOf(answer, answer.status);
  });

  it("does not show a deleted user's profile", async () => {
    const gone = await createAccount(server, "Gone", "gone@example.my");
    const database = await openData(server);
    // The flag is set directly in the table. The row stays, so the 404 has to come from the server
    // looking at the flag.
    await database.kysely
      .updateTable("users")
      .set({ deleted: true })
      .where("id", "=", gone.user.id)
      .execute();
    await database.close();
    expect(refusalOf(await api(server, "GET", `/users/other/${gone.user.id}`), 404)).toBe("User not found");
  });
});

describe("changing the name and the password", () => {
  const server = useServer(() => startServer(GENEROUS_LIMITS));
  let account: Account;
  beforeAll(async () => {
    // The refusal cases below depend on this password still being valid, and the last test of the
    // group replaces it.
    account = await createAccount(server, "Aminah", "aminah@example.my", "lama-lama-1");
  });

  it("changes the name, trimmed, and answers the account with it", async () => {
    const answer = await api(server, "PATCH", "/users/fullname", {
      token: account.token,
      body: { full_name: "  Aminah binti Yusof " },
    });
    const data = dataOf(answer);
    expect(isJsonObject(data.user) ? data.user.full_name : null).toBe("Aminah binti Yusof");
    expect(Profile.fromMap(data.user).fullName).toBe("Aminah binti Yusof");
    // Reads the profile again, to show that the new name was stored and not only echoed in the
    // answer.
    const profile = dataOf(await api(server, "GET", "/users/profile", { token: account.token }));
    expect(User.fromMap(profile.user).fullName).toBe("Aminah binti Yusof");
  });

  it("stores a name that looks like SQL as it is, and every table stays", async () => {
    const name = "Robert'); DROP TABLE users;--";
    dataOf(
      await api(server, "PATCH", "/users/fullname", { token: account.token, body: { full_name: name } }),
    );
    const profile = dataOf(await api(server, "GET", "/users/profile", { token: account.token }));
    expect(User.fromMap(profile.user).fullName).toBe(name);
  });

  // The limit is 100 characters, so 101 is the shortest name refused for its length. The
  // 20,000-character name breaks that limit too but must be refused with 413 for the size of the
  // body. The body cut off before its closing brace is given as a string, the others as objects.
  it.each([
    ["an empty name", { full_name: "" }, 400, /must not be empty/],
    ["a name of spaces", { full_name: "   " }, 400, /must not be empty/],
    ["a name over 100 characters", { full_name: "a".repeat(101) }, 400, /at most 100/],
    ["a name that is a number", { full_name: 42 }, 400, /full_name/],
    ["a name that is null", { full_name: null }, 400, /full_name/],
    ["a name in a list", { full_name: ["Aminah"] }, 400, /full_name/],
    ["no name", {}, 400, /full_name/],
    ["a body that is not JSON", '{"full_name": "Aminah"', 400, /JSON/],
    ["a body over its size", { full_name: "a".repeat(20_000) }, 413, /too large/i],
  ])("refuses %s and changes nothing", async (_case, body, status, message) => {
    // Compares all rows of three tables, so a refusal that changed another account or left a
    // notification behind would be noticed too.
    const before = await snapshot(server);
    const answer = await api(server, "PATCH", "/users/fullname", { token: account.token, body });
    expect(refusalOf(answer, status)).toMatch(message);
    expect(await snapshot(server)).toEqual(before);
  });

  // With all fields empty, the message must be about the current password, so that complaint comes
  // before the one about the length of the new one.
  it.each([
    ["a wrong current password", "salah-salah-1", "baharu-baharu-1", "baharu-baharu-1", /current password/],
    ["an empty current password", "", "baharu-baharu-1", "baharu-baharu-1", /current password/],
    ["a new password under 8 characters", "lama-lama-1", "pendek", "pendek", /at least 8/],
    ["two new passwords that differ", "lama-lama-1", "baharu-baharu-1", "baharu-baharu-2", /differ/],
    ["all fields empty", "", "", "", /current password/],
  ])(
    "refuses a password change with %s, and keeps the password",
    async (_case, current, chosen, confirmed, message) => {
      const before = await snapshot(server);
      const body = { current_password: current, new_password: chosen, confirm_password: confirmed };
      expect(
        refusalOf(await api(server, "PATCH", "/users/change-password", { token: account.token, body }), 400),
      ).toMatch(message);
      expect(await snapshot(server)).toEqual(before);
    },
  );

  it("refuses a password change whose fields have wrong types", async () => {
    // As text, 12345678 would have the required 8 characters and both fields agree, so only the
    // number type is left to refuse.
    const body = { current_password: "lama-lama-1", new_password: 12345678, confirm_password: 12345678 };
    expect(
      (await api(server, "PATCH", "/users/change-password", { token: account.token, body })).status,
    ).toBe(400);
  });

  it("changes the password and leaves the session as it was", async () => {
    const body = {
      current_password: "lama-lama-1",
      new_password: "baharu-baharu-1",
      confirm_password: "baharu-baharu-1",
    };
    const data = dataOf(await api(server, "PATCH", "/users/change-password", { token: account.token, body }));
    expect(data).toEqual({ message: "Your password has been changed" });

    const signIn = (password: string) =>
      api(server, "POST", "/login", { body: { email: "aminah@example.my", password } });
    // The old password must fail and the new one work, while the token issued before the change is
    // still accepted.
    expect((await signIn("lama-lama-1")).status).toBe(401);
    expect((await signIn("baharu-baharu-1")).status).toBe(200);
    expect((await api(server, "GET", "/users/profile", { token: account.token })).status).toBe(200);
  });
});

describe("the profile picture", () => {
  // The limit is lowered to 200,000 bytes so that a modest test picture can exceed it.
  const server = useServer(() => startServer({ ...GENEROUS_LIMITS, UPLOAD_MAX_BYTES: "200000" }));
  let account: Account;
  beforeAll(async () => {
    account = await createAccount(server, "Gambar", "gambar@example.my");
  });

  it("stores the photo upright, at most 2048 pixels, as a JPEG with no EXIF, under a new name it answers", async () => {
    // Stored as 3000 × 1000 with a quarter turn, the photo is 1000 × 3000 when upright. Brought
    // down to a height of 2048, its width is 1000 × 2048 / 3000 = 682.7, so 683.
    const original = await photo(3000, 1000, 6);
    // Checked first, because finding no EXIF data in the stored picture proves nothing unless the
    // original had some.
    expect(hasGpsPosition((await sharp(original).metadata()).exif)).toBe(true);

    const answer = await upload(server, account.token, original);
    expect(answer.status, answer.text).toBe(200);
    const body = answer.body;
    const user = User.fromMap(isJsonObject(body) && isJsonObject(body.data) ? body.data.user : null);
    // The name is 36 characters of hex digits and hyphens, as in a UUID, so nothing of the
    // uploaded name IMG_0042.jpg remains.
    expect(user.realImagePath).toMatch(
      new RegExp(`^${server.url}/upload/files/uploads/profiles/[0-9a-f-]{36}\\.jpg$`),
    );

    const served = await fetch(user.realImagePath ?? "");
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    const stored = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(stored).toMatchObject({ format: "jpeg", width: 683, height: 2048 });
    expect(stored.exif).toBeUndefined();
    expect(stored.orientation).toBeUndefined();

    const profile = dataOf(await api(server, "GET", "/users/profile", { token: account.token }));
    expect(ownProfile(profile).realImagePath).toBe(user.realImagePath);
  });

  it("removes the picture it replaces", async () => {
    await upload(server, account.token, await photo(64, 64));
    const before = storedPictures(server);
    // One file, whether or not the test before has already stored a picture for this account,
    // since an upload takes the place of the earlier one.
    expect(before).toHaveLength(1);
    const answer = await upload(server, account.token, await photo(80, 80));
    expect(answer.status).toBe(200);
    const after = storedPictures(server);
    expect(after).toHaveLength(1);
    // A new name each time means that an address of the old picture never shows the new one.
    expect(after).not.toEqual(before);
  });

  // The pictures are made by functions, so each is drawn only when its test runs. The large one is
  // a PNG without compression: 400 × 400 × 3 is 480,000 bytes of pixels, well over the limit of
  // 200,000.
  it.each([
    ["a file that is not an image", () => Promise.resolve(Buffer.from("bukan gambar")), "image", 400],
    [
      "a photo over the size limit",
      () =>
        sharp(Buffer.alloc(400 * 400 * 3, 7), { raw: { width: 400, height: 400, channels: 3 } })
          .png({ compressionLevel: 0 })
          .toBuffer(),
      "image",
      413,
    ],
    ["a file under another name", () => photo(16, 16), "picture", 400],
    ["an empty file", () => Promise.resolve(Buffer.alloc(0)), "image", 400],
  ])("refuses %s, and keeps the picture and the files as they were", async (_case, file, field, status) => {
    // Both the rows and the files are compared, as a refused upload could leave a stray file
    // behind even if the account stayed the same.
    const before = [await snapshot(server), storedPictures(server)];
    const answer = await upload(server, account.token, await file(), field);
    expect(answer.status, answer.text).toBe(status);
    expect(isJsonObject(answer.body) && typeof answer.body.message === "string").toBe(true);
    expect([await snapshot(server), storedPictures(server)]).toEqual(before);
  });

  it.each([
    [
      "a form cut short",
      '--xyz\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nabc',
    ],
    ["a form without parts", "not a form at all"],
  ])("refuses %s with a 400", async (_case, body) => {
    // The form is written by hand because FormData would produce a complete one. The first body
    // opens a part with the boundary xyz but never closes it, and the second does not contain the
    // boundary at all. The language is set because the message is compared in English.
    const response = await fetch(`${server.url}/v1/users/image`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${account.token}`,
        "content-type": "multipart/form-data; boundary=xyz",
        "accept-language": "en",
      },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(/"message":"The multipart form could not be read"/);
  });

  it("refuses a picture that is not sent as a multipart form", async () => {
    // Sent as JSON with a field of the right name, so it is the type of the body that is refused,
    // with 415.
    const answer = await api(server, "POST", "/users/image", { token: account.token, body: { image: "x" } });
    expect(refusalOf(answer, 415)).toMatch(/multipart/);
  });
});

/*
 * Tests what people can do with their own data: download a copy of it and delete their account.
 * One server serves the whole file, and each describe block makes its own accounts. The deletion
 * tests build on each other: the refusals must leave the account intact, the next test erases it,
 * and the one after registers its address again. Results are read from the API, the database and
 * the upload folders, and the feed is parsed with the app's own models, so the app's reading of an
 * anonymous report is covered too.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { dataExportAnswerSchema } from "@veltorin/contract";
import { Ajv } from "ajv";
import { decodeJwt, SignJWT } from "jose";
import { beforeAll, describe, expect, it } from "vitest";
import { isJsonObject } from "../../app/src/models/json.ts";
import { Report } from "../../app/src/models/report.ts";
import { User } from "../../app/src/models/user.ts";
import { api, createAccount, dataOf, refusalOf } from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import { devGoogleToken } from "./support/dev-identity.ts";
import { phoneJpeg } from "./support/records.ts";
import {
  nestedList,
  reportForm,
  sendReport,
  startReportsServer,
  TEST_JWT_SECRET,
} from "./support/reports.ts";
import type { ReportsServer } from "./support/reports.ts";
import { useServer } from "./support/server.ts";

/**
 * The setting is needed by the last block, which signs in with tokens from devGoogleToken.
 */
const server = useServer(() => startReportsServer({ DEV_IDENTITY_PROVIDER: "on" }));
/**
 * With allErrors, a failed check lists each mismatch and not just the first. The errors sit on the
 * function itself and are replaced at its next call.
 */
const validExport = new Ajv({ allErrors: true }).compile(dataExportAnswerSchema);

function photoFiles(folder: "reports" | "profiles"): string[] {
  const path = join(server.dataDir, "uploads", folder);
  // A folder that does not exist counts as empty, so the helper also works when nothing has been
  // uploaded.
  return existsSync(path) ? readdirSync(path) : [];
}

/** Sends a report with a photo and gives its id. */
async function reportWithPhoto(account: Account, remark: string): Promise<string> {
  const photo = { bytes: new Uint8Array(await phoneJpeg()), fileName: "hujan.jpg" };
  const answer = await sendReport(server, account.token, reportForm({ remark }, photo));
  expect(answer.status, answer.text).toBe(200);
  const data = dataOf(answer);
  // The answer's data has no known type, so its shape is checked before the id is used.
  if (!isJsonObject(data) || typeof data.id !== "string") throw new Error(`no report id: ${answer.text}`);
  return data.id;
}

async function setPicture(account: Account): Promise<void> {
  const form = new FormData();
  form.append("image", new Blob([new Uint8Array(await phoneJpeg())], { type: "image/jpg" }), "me.jpg");
  // No content type is set here: fetch adds the multipart one itself, with the boundary that the
  // server needs to split the form.
  const response = await fetch(`${server.url}/v1/users/image`, {
    method: "POST",
    headers: { authorization: `Bearer ${account.token}`, accept: "application/json" },
    body: form,
  });
  expect(response.status).toBe(200);
}

/** The feed's reports as the app reads them. */
async function feed(): Promise<Report[]> {
  return nestedList(await api(server, "GET", "/posts/list?page=1")).map((entry) => Report.fromMap(entry));
}

/** A token of the user's current session version, issued `secondsAgo` ago, as the server would have issued it. */
async function tokenIssuedAgo(server: ReportsServer, userId: string, secondsAgo: number): Promise<string> {
  // Read from the row and not assumed, so that the token belongs to the current session and its
  // age is the one thing under test.
  const { session_version: version } = await server.database.kysely
    .selectFrom("users")
    .select("session_version")
    .where("id", "=", userId)
    .executeTakeFirstOrThrow();
  // JWT times are whole seconds. The expiry below is counted from now and not from the time of
  // issue, so even an old token is still unexpired.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sv: version })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(userId)
    .setIssuedAt(now - secondsAgo)
    .setExpirationTime(now + 3600)
    .sign(new TextEncoder().encode(TEST_JWT_SECRET));
}

describe("the copy of one's own data", () => {
  let siti: Account;
  let other: Account;
  let ownReport: string;
  let othersReport: string;

  beforeAll(async () => {
    siti = await createAccount(server, "Siti Salmah", "siti.salmah@example.my");
    other = await createAccount(server, "Faizal Omar", "faizal.omar@example.my");
    ownReport = await reportWithPhoto(siti, "Hujan lebat di Ampang");
    othersReport = await reportWithPhoto(other, "Banjir kilat di Cheras");
    // Together these calls give Siti a vote and a flag of her own to export, and an up-vote from
    // the other user on her report.
    expect((await api(server, "GET", `/posts/upvote/${othersReport}`, { token: siti.token })).status).toBe(
      200,
    );
    expect((await api(server, "GET", `/posts/flag/${othersReport}`, { token: siti.token })).status).toBe(200);
    expect((await api(server, "GET", `/posts/upvote/${ownReport}`, { token: other.token })).status).toBe(200);
  });

  it("holds the profile, the reports, the votes, the flags and the notifications, offered as a file", async () => {
    const answer = await api(server, "GET", "/users/me/export", { token: siti.token });
    expect(answer.status, answer.text).toBe(200);
    expect(answer.headers.get("content-disposition")).toMatch(/^attachment; filename="[\w.-]+\.json"$/);
    expect(answer.headers.get("cache-control")).toBe("no-store");
    const copy = JSON.parse(answer.text) as Record<string, unknown>;
    // The arguments are evaluated from left to right, so the message already holds the errors of
    // this very check.
    expect(validExport(copy), JSON.stringify(validExport.errors)).toBe(true);
    expect(copy.profile).toMatchObject({
      id: siti.user.id,
      full_name: "Siti Salmah",
      email: "siti.salmah@example.my",
      has_password: true,
      social_providers: [],
    });
    // The up-vote counted here came from the other user. Siti's own vote, on his report, appears
    // under votes.
    expect(copy.reports).toEqual([
      expect.objectContaining({ id: ownReport, remark: "Hujan lebat di Ampang", upvote: 1, downvote: 0 }),
    ]);
    expect(copy.votes).toEqual([expect.objectContaining({ post_id: othersReport, value: 1 })]);
    expect(copy.flags).toEqual([expect.objectContaining({ post_id: othersReport })]);
    // Told of the other user's report nearby, and of the other user's up-vote on her own.
    const notifications = copy.notifications as { post_id: string; seen: boolean }[];
    // Both sides are sorted because the order of the notifications is not part of this test.
    expect(notifications.map((entry) => entry.post_id).sort()).toEqual([ownReport, othersReport].sort());
    expect(notifications.every((entry) => !entry.seen)).toBe(true);
  });

  it("names no password hash, no token and nothing of other users", async () => {
    const answer = await api(server, "GET", "/users/me/export", { token: siti.token });
    const stored = await server.database.kysely
      .selectFrom("users")
      .select("password_hash")
      .where("id", "=", siti.user.id)
      .executeTakeFirstOrThrow();
    // Makes sure that a hash is stored at all; otherwise the loop below would have none to look
    // for.
    expect(stored.password_hash).toEqual(expect.any(String));
    // Siti's own address is left out of this list, as it rightly appears in her copy. The other
    // user's address and first name must not, although she voted on and flagged his report.
    for (const secret of [stored.password_hash ?? "", siti.token, siti.password, other.email, "Faizal"]) {
      expect(answer.text).not.toContain(secret);
    }
  });

  it("tells how the account confirms its deletion", async () => {
    const answer = await api(server, "GET", "/users/me/sign-in", { token: siti.token });
    // An account with a password confirms its deletion with that password. The Google account
    // further down has none and needs a recent sign-in instead.
    expect(dataOf(answer)).toEqual({ has_password: true, social_providers: [] });
  });
});

describe("deleting one's account", () => {
  let aminah: Account;
  let voter: Account;
  let reportId: string;

  beforeAll(async () => {
    aminah = await createAccount(server, "Aminah Ismail", "aminah.ismail@example.my");
    voter = await createAccount(server, "Rosli Hamid", "rosli.hamid@example.my");
    await setPicture(aminah);
    reportId = await reportWithPhoto(aminah, "Ribut petir di Shah Alam");
    // A vote by someone else, to show later that it outlives the author's account.
    expect((await api(server, "GET", `/posts/upvote/${reportId}`, { token: voter.token })).status).toBe(200);
  });

  it.each([
    ["no body", undefined, 400],
    ["no password", {}, 400],
    ["an empty password", { password: "" }, 400],
    ["a wrong password", { password: "bukan-kata-laluan" }, 400],
    ["a password that is not a text", { password: 12345678 }, 400],
    ["a body that is a list", [], 400],
    ["a body that is not JSON", "{password:", 400],
    ["a password far too long", { password: "x".repeat(10_000) }, 413],
  ])("refuses %s and keeps the account", async (_, body, status) => {
    const answer = await api(server, "DELETE", "/users/me", { token: aminah.token, body });
    expect(refusalOf(answer, status)).toEqual(expect.any(String));
    // The rows share one account, so each refusal must leave both it and its token working for the
    // next row.
    expect((await api(server, "GET", "/users/profile", { token: aminah.token })).status).toBe(200);
  });

  it("erases the person, keeps the reports as anonymous ones and ends every session", async () => {
    // Counted beforehand because other accounts' files lie in the same folders; the deletion must
    // take away exactly one from each.
    const picturesBefore = photoFiles("profiles");
    const photosBefore = photoFiles("reports");
    // Opens a second session beside the one from registration, so that the deletion has two to
    // end.
    const second = User.whenLoggingIn(
      dataOf(
        await api(server, "POST", "/login", { body: { email: aminah.email, password: aminah.password } }),
      ),
    );

    const answer = await api(server, "DELETE", "/users/me", {
      token: aminah.token,
      body: { password: aminah.password },
    });
    expect(answer.status, answer.text).toBe(200);

    for (const token of [aminah.token, second.token ?? ""]) {
      expect(refusalOf(await api(server, "GET", "/users/profile", { token }), 401)).toEqual(
        expect.any(String),
      );
    }
    const signIn = await api(server, "POST", "/login", {
      body: { email: aminah.email, password: aminah.password },
    });
    expect(signIn.status).not.toBe(200);

    const { kysely } = server.database;
    // The row itself stays, or this query would throw. What goes is the personal content in it.
    const row = await kysely
      .selectFrom("users")
      .selectAll()
      .where("id", "=", aminah.user.id)
      .executeTakeFirstOrThrow();
    // Searches the whole row as text, so a name or address left in an unexpected column is found
    // as well.
    expect(JSON.stringify(row)).not.toMatch(/aminah|Aminah/i);
    expect(row).toMatchObject({ password_hash: null, image_name: null });
    // The value is converted before the comparison, so a flag stored as a number passes too.
    expect(Boolean(row.deleted)).toBe(true);
    for (const table of ["notifications", "password_links", "social_identities"] as const) {
      const left = await kysely.selectFrom(table).selectAll().where("user_id", "=", aminah.user.id).execute();
      // The table's name is the message, so a failure tells which one still holds rows.
      expect(left, table).toEqual([]);
    }
    expect(picturesBefore.length - photoFiles("profiles").length).toBe(1);
    expect(photosBefore.length - photoFiles("reports").length).toBe(1);

    const report = (await feed()).find((entry) => entry.id === reportId);
    expect(report?.remark).toBe("Ribut petir di Shah Alam");
    expect(report?.realImagePath).toBeNull();
    // To the app, an anonymous author is a user with an empty id and name and no picture.
    expect(report?.user).toMatchObject({ id: "", fullName: "", realImagePath: null });
    expect(report?.upvote).toBe(1);
    const page = await fetch(`${server.url}/reports/${reportId}`);
    expect(await page.text()).not.toContain("Aminah");
  });

  it("lets the address register again, as a new account", async () => {
    // Relies on the deletion in the test before, which must have freed the address.
    const again = await createAccount(server, "Aminah Baharu", aminah.email, "kata-laluan-2");
    expect(again.user.id).not.toBe(aminah.user.id);
    const copy = JSON.parse((await api(server, "GET", "/users/me/export", { token: again.token })).text) as {
      reports: unknown[];
    };
    // The reports kept from the old account are not handed to whoever registers its address again.
    expect(copy.reports).toEqual([]);
  });

  it("answers 404 to the second of two deletions sent at once", async () => {
    const twice = await createAccount(server, "Dua Kali", "dua.kali@example.my");
    const request = { token: twice.token, body: { password: twice.password } };
    // Both requests are started before either is awaited. Either may win, so the statuses are
    // sorted before the comparison.
    const answers = await Promise.all([
      api(server, "DELETE", "/users/me", request),
      api(server, "DELETE", "/users/me", request),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 404]);
  });
});

describe("deleting an account that signs in with a social provider", () => {
  // Called twice with the same preset, so that the same provider user comes back after the
  // deletion. decodeJwt just reads the claims to fill in the body and verifies nothing.
  const googleSignIn = async () => {
    const token = await devGoogleToken(server, { preset: 1 });
    const answer = await api(server, "POST", "/login-google", {
      body: { email: decodeJwt(token).email, google_token: token, google_user_id: decodeJwt(token).sub },
    });
    return User.whenLoggingIn(dataOf(answer));
  };

  it("asks for a fresh sign-in, then erases the account and its identity", async () => {
    const user = await googleSignIn();
    const methods = dataOf(await api(server, "GET", "/users/me/sign-in", { token: user.token ?? "" }));
    expect(methods).toEqual({ has_password: false, social_providers: ["google"] });

    // Six minutes is too old and the four minutes below are accepted, so the limit lies in
    // between. The token is otherwise valid, which leaves its age as the reason for the refusal.
    const stale = await tokenIssuedAgo(server, user.id, 6 * 60);
    expect(refusalOf(await api(server, "DELETE", "/users/me", { token: stale, body: {} }), 403)).toMatch(
      /sign in again/,
    );
    const fresh = await tokenIssuedAgo(server, user.id, 4 * 60);
    expect((await api(server, "DELETE", "/users/me", { token: fresh, body: {} })).status).toBe(200);

    // The same provider user signs in to a new, empty account.
    const again = await googleSignIn();
    // A different id shows that the old identity was removed; had it stayed linked, this sign-in
    // would have led back to the erased account.
    expect(again.id).not.toBe(user.id);
  });
});

/*
 * Exercises registration, the set-password page, sign-in, password reset and attempt limits over
 * HTTP, then checks the effects in the answers, the mails in the outbox and the database. Each
 * group starts a server with settings of its own: generous limits for the flows, small ones where
 * the limits are the subject, and an unreachable mail server for the failure case. Tests in a
 * group share that server's rows, mails and attempt counts, so they use addresses of their own or
 * compare counts before and after. Some sign-in refusals use an account that an earlier test
 * created.
 */
import { createHash } from "node:crypto";
import { statSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { isJsonObject } from "../../app/src/models/json.ts";
import { User } from "../../app/src/models/user.ts";
import {
  api,
  createAccount,
  dataOf,
  GENEROUS_LIMITS,
  latestLink,
  outbox,
  refusalOf,
  submitPassword,
} from "./support/accounts.ts";
import type { JsonAnswer } from "./support/accounts.ts";
import { startServer, useServer, withDatabase } from "./support/server.ts";
import type { RunningServer, StartedServer } from "./support/server.ts";

/** The rows of a table, or those whose column holds the value. */
function count(
  server: StartedServer,
  table: "users" | "password_links",
  where?: readonly ["email" | "full_name" | "token_hash", string],
): Promise<number> {
  return withDatabase(server, async (database) => {
    let query = database.kysely.selectFrom(table).select((eb) => eb.fn.countAll<number>().as("n"));
    // The column name arrives as data, so sql.ref quotes it as an identifier while the value is
    // bound as a parameter. Callers must pair a column with a table that has it, as the types do
    // not check this.
    if (where !== undefined) query = query.where(sql.ref(where[0]), "=", where[1]);
    return (await query.executeTakeFirstOrThrow()).n;
  });
}

/**
 * Checks the status first, with the raw answer as the failure text, then requires both messages to
 * be strings. Throwing, rather than another expect, lets TypeScript narrow the two fields for the
 * return value.
 */
function bilingualRefusal(answer: JsonAnswer, status: number): { message: string; message_en: string } {
  expect(answer.status, answer.text).toBe(status);
  const body = answer.body;
  if (!isJsonObject(body) || typeof body.message !== "string" || typeof body.message_en !== "string") {
    throw new Error(`not a bilingual refusal: ${answer.text}`);
  }
  return { message: body.message, message_en: body.message_en };
}

describe("registration, the set-password page and sign-in", () => {
  const server = useServer(() => startServer(GENEROUS_LIMITS));

  it("registers with a name and an e-mail only, and mails a one-time link whose token is stored hashed", async () => {
    // The stray spaces and capitals are deliberate: the checks below expect the address trimmed
    // and in lower case, and the name trimmed.
    const answer = await api(server, "POST", "/register", {
      body: { full_name: "  Nurul Huda  ", email: " Nurul.Huda@Example.MY " },
    });
    const data = dataOf(answer);
    expect(Object.keys(data)).toEqual(["message"]);
    expect(data.message).toMatch(/nurul\.huda@example\.my/);

    // Taking the first mail and requiring the rest to be empty proves that one registration sends
    // one mail to this address.
    const [mail, ...others] = (await outbox(server)).filter((m) => m.headers.to === "nurul.huda@example.my");
    expect(others).toEqual([]);
    expect(mail?.text).toMatch(/Selamat datang ke Veltorin, Nurul Huda\./);
    expect(mail?.text).toMatch(/Welcome to Veltorin, Nurul Huda\./);
    expect(mail?.text).toMatch(/24 jam/);
    expect(mail?.text).toMatch(/24 hours/);
    // The mask removes the file type bits from the mode, so 0o100600 becomes 0o600: readable and
    // writable by the owner alone. The mail holds a link that can set a password.
    expect(statSync(join(server.dataDir, "outbox", mail?.file ?? "")).mode & 0o777).toBe(0o600);

    const link = await latestLink(server, "nurul.huda@example.my");
    expect(`${link.origin}${link.pathname}`).toBe(`${server.url}/account/password`);
    const token = link.searchParams.get("token") ?? "";
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const hash = createHash("sha256").update(token).digest("hex");
    // Finding the digest but not the token itself shows that a copy of the table would not yield
    // usable links.
    expect(await count(server, "password_links", ["token_hash", hash])).toBe(1);
    expect(await count(server, "password_links", ["token_hash", token])).toBe(0);
    const registered = await withDatabase(server, (database) =>
      database.kysely
        .selectFrom("users")
        .select("full_name")
        .where("email", "=", "nurul.huda@example.my")
        .execute(),
    );
    expect(registered).toEqual([{ full_name: "Nurul Huda" }]);

    // No password yet: the account cannot sign in until its owner has followed the link.
    refusalOf(
      await api(server, "POST", "/login", { body: { email: "nurul.huda@example.my", password: "" } }),
      401,
    );
  });

  it("answers a registration of a known address, whatever its case, as a new one, and mails its owner instead", async () => {
    const owner = await createAccount(server, "Hafiz", "hafiz@example.my");
    // The answer to a new address serves as the pattern that the answers for the known address
    // must match.
    const fresh = dataOf(
      await api(server, "POST", "/register", { body: { full_name: "Baru", email: "baru@example.my" } }),
    );
    for (const email of ["hafiz@example.my", "HAFIZ@example.my", " Hafiz@Example.my"]) {
      // Mails already in the outbox are skipped by position, which relies on new ones being added
      // at the end.
      const mails = (await outbox(server)).length;
      const answer = await api(server, "POST", "/register", { body: { full_name: "Other", email } });
      const data = dataOf(answer);
      // The answers may differ in the address they repeat and in nothing else. Swapping hafiz@ for
      // baru@ must give the same text, even for HAFIZ@, since the address is repeated in lower
      // case. A message that is not a string yields false and fails.
      expect(typeof data.message === "string" && data.message.replace("hafiz@", "baru@")).toBe(fresh.message);

      const sent = (await outbox(server)).slice(mails);
      expect(sent.map((mail) => mail.headers.to)).toEqual(["hafiz@example.my"]);
      const text = sent[0]?.text ?? "";
      expect(text).toMatch(/Salam Hafiz,[\s\S]*sudah mempunyai akaun/);
      expect(text).toMatch(/Hello Hafiz,[\s\S]*already has an account/);
      expect(text, "no link that would set a password").not.toMatch(/https?:\/\//);
    }
    // The repeated registrations neither added a second row nor renamed the first, and the owner's
    // password still works.
    expect(await count(server, "users", ["email", "hafiz@example.my"])).toBe(1);
    expect(await count(server, "users", ["full_name", "Other"])).toBe(0);
    const signIn = await api(server, "POST", "/login", {
      body: { email: owner.email, password: owner.password },
    });
    expect(User.whenLoggingIn(dataOf(signIn)).fullName).toBe("Hafiz");
  });

  it.each([
    ["a blank name", { full_name: "   ", email: "blank@example.my" }, /name/],
    ["no name", { email: "noname@example.my" }, /full_name/],
    ["a name that is a number", { full_name: 7, email: "number@example.my" }, /full_name/],
    ["a name over 100 characters", { full_name: "N".repeat(101), email: "long@example.my" }, /100/],
    ["an address without a domain", { full_name: "Ali", email: "ali@" }, /valid email/],
    ["an address in a list", { full_name: "Ali", email: ["ali@example.my"] }, /email/],
    ["no body fields at all", {}, /required/],
  ])("refuses a registration with %s, and stores nothing", async (_case, body, message) => {
    // The database already holds users from earlier tests, so the count is compared with its
    // earlier value and not with zero.
    const users = await count(server, "users");
    expect(refusalOf(await api(server, "POST", "/register", { body }), 400)).toMatch(message);
    expect(await count(server, "users")).toBe(users);
  });

  it("shows the set-password form in Malay, or in English when asked, without caching or referrers", async () => {
    await api(server, "POST", "/register", { body: { full_name: "Mei Ling", email: "meiling@example.my" } });
    const link = await latestLink(server, "meiling@example.my");

    const malay = await fetch(link);
    expect(malay.status).toBe(200);
    expect(malay.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // The page's address carries the token. Without these two headers a cache could keep the page,
    // and a request leaving it could pass the address on as its referrer.
    expect(malay.headers.get("cache-control")).toBe("no-store");
    expect(malay.headers.get("referrer-policy")).toBe("no-referrer");
    const malayPage = await malay.text();
    expect(malayPage).toMatch(/<html lang="ms">/);
    expect(malayPage).toMatch(/meiling@example\.my/);
    expect(malayPage).toMatch(/Kata laluan baharu/);

    // The language can come from the query or from the Accept-Language header. The link already
    // has a token parameter, hence the ampersand.
    const asked = await (await fetch(`${link.href}&lang=en`)).text();
    const negotiated = await (await fetch(link, { headers: { "accept-language": "en-GB,en;q=0.8" } })).text();
    for (const page of [asked, negotiated]) {
      expect(page).toMatch(/<html lang="en">/);
      expect(page).toMatch(/New password/);
    }
  });

  it("sets the password once: too short or mismatched entries are refused and the link stays usable", async () => {
    await api(server, "POST", "/register", { body: { full_name: "Kumar", email: "kumar@example.my" } });
    const link = await latestLink(server, "kumar@example.my");

    // Seven characters, one below the minimum of eight, entered alike in both fields so that
    // length is the one reason to refuse.
    const short = await submitPassword(link, "1234567", "1234567", "en");
    expect(short.status).toBe(400);
    expect(short.html).toMatch(/role="alert"[^>]*>The password must be at least 8 characters long/);
    // Both entries are long enough and differ in their last letter, which leaves the mismatch as
    // the reason.
    const mismatch = await submitPassword(link, "panjang-sekali", "panjang-sekalu");
    expect(mismatch.status).toBe(400);
    expect(mismatch.html).toMatch(/Kedua-dua kata laluan tidak sepadan/);

    // The third submission through the same link succeeds, so neither refusal above has spent it.
    const done = await submitPassword(link, "panjang-sekali");
    expect(done.status).toBe(200);
    expect(done.html).toMatch(/Kata laluan telah ditetapkan/);

    // The link is spent: showing it or using it again says so, and the password stays.
    expect((await fetch(link)).status).toBe(410);
    expect((await submitPassword(link, "lain-pula-lagi")).status).toBe(410);
    // Signing in with the first password proves that the attempt on the spent link changed
    // nothing.
    const login = await api(server, "POST", "/login", {
      body: { email: "kumar@example.my", password: "panjang-sekali" },
    });
    expect(login.status).toBe(200);
  });

  it("refuses links that expired or never existed", async () => {
    await api(server, "POST", "/register", { body: { full_name: "Expired", email: "expired@example.my" } });
    const link = await latestLink(server, "expired@example.my");
    // There is no where clause, so this expires all links in the group's database. Tests that
    // follow must request their own link.
    await withDatabase(server, (database) =>
      database.kysely
        .updateTable("password_links")
        .set({ expires: new Date(Date.now() - 1000).toISOString() })
        .execute(),
    );

    expect((await fetch(link)).status).toBe(410);
    expect((await submitPassword(link, "kata-laluan-1")).status).toBe(410);
    const unknown = new URL(link);
    // This token has the right length and alphabet but was never issued, so it has to fail on
    // lookup and not on its form.
    unknown.searchParams.set("token", "A".repeat(43));
    const page = await fetch(unknown, { headers: { "accept-language": "en" } });
    expect(page.status).toBe(410);
    expect(await page.text()).toMatch(/not valid, has been used or has expired/);
    // Resolving the path alone against the link drops the query, which tests the page without a
    // token.
    expect((await fetch(new URL(link.pathname, link))).status).toBe(410);
  });

  it("signs in with the address as typed, answering the user and a token that the app reads", async () => {
    const account = await createAccount(server, "Siti Aminah", "siti@example.my", "hujan-lebat-9");
    const answer = await api(server, "POST", "/login", {
      body: { email: "  SITI@example.my ", password: "hujan-lebat-9" },
    });
    const data = dataOf(answer);
    // The exact lists of keys make the test fail if a further field of the user's row ever slips
    // into the answer.
    expect(Object.keys(data).sort()).toEqual(["token", "user"]);
    expect(isJsonObject(data.user) ? Object.keys(data.user).sort() : null).toEqual(
      ["email", "full_name", "id", "point", "realImagePath"].sort(),
    );

    // The app's own model reads the answer, so a change on either side that breaks the other shows
    // up here.
    const user = User.whenLoggingIn(data);
    expect(user).toMatchObject({
      id: account.user.id,
      fullName: "Siti Aminah",
      email: "siti@example.my",
      realImagePath: null,
      point: 0,
    });
    const [header = "", payload = ""] = (user.token ?? "").split(".");
    expect(JSON.parse(Buffer.from(header, "base64url").toString())).toMatchObject({ alg: "HS256" });
    // The payload is decoded without checking the signature, which is enough to inspect its
    // claims.
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString()) as { sub: string; exp: number };
    expect(claims.sub).toBe(account.user.id);
    // The expiry is in seconds and the clock in milliseconds, hence the factor 1000; 86,400,000
    // milliseconds make a day. Time passing since the signing can only lower the result, so 30 is
    // the upper bound, and 29.99 allows the test about 14 minutes.
    const days = (claims.exp * 1000 - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.99);
    expect(days).toBeLessThanOrEqual(30);
  });

  it.each([
    ["a wrong password", "siti@example.my", "hujan-lebat-8"],
    ["the password with a space added", "siti@example.my", "hujan-lebat-9 "],
    ["an empty password", "siti@example.my", ""],
    ["an unknown address", "nobody@example.my", "hujan-lebat-9"],
    ["text that looks like SQL", "' OR '1'='1", "' OR '1'='1"],
  ])("refuses a sign-in with %s with the same 401", async (_case, email, password) => {
    const message = refusalOf(await api(server, "POST", "/login", { body: { email, password } }), 401);
    // The wording is the same for a wrong password and an unknown address, so the answer does not
    // tell which addresses have accounts. The case with an added space also shows that passwords,
    // unlike addresses, are not trimmed.
    expect(message).toBe("Wrong email or password");
  });

  it.each([
    ["a body that is not JSON", '{"email": ', /JSON/],
    ["a password that is a number", { email: "siti@example.my", password: 12345678 }, /password/],
    ["no password", { email: "siti@example.my" }, /password/],
  ])("refuses a sign-in with %s with a 400", async (_case, body, message) => {
    // Input of the wrong shape gets a 400 naming the problem, unlike the 401 for well-formed but
    // wrong credentials. A numeric password is refused, not converted to text.
    expect(refusalOf(await api(server, "POST", "/login", { body }), 400)).toMatch(message);
  });

  it.each([
    ["an unknown address", "niemand@example.my"],
    ["an account whose password was never set", "belum.ada@example.my"],
  ])(
    "spends as long refusing %s as a wrong password",
    async (_, email) => {
      // The address is built from the row's own, so the two rows do not try to create the same
      // account.
      const known = await createAccount(server, "Diketahui", `diketahui.${email}`);
      // Registering without following the link leaves an account that has no password. The second
      // row repeats this harmlessly, as a known address is answered like a new one.
      await api(server, "POST", "/register", { body: { full_name: "Belum", email: "belum.ada@example.my" } });
      // Times five refused sign-ins one after another and returns the middle value, so that a
      // single slow request does not count: 48, 49, 50, 52 and 300 ms give 50. The comparator is
      // needed because sort would otherwise order numbers as text.
      const median = async (address: string): Promise<number> => {
        const times: number[] = [];
        for (let attempt = 0; attempt < 5; attempt++) {
          const started = performance.now();
          const answer = await api(server, "POST", "/login", {
            body: { email: address, password: "salah-1" },
          });
          times.push(performance.now() - started);
          expect(answer.status).toBe(401);
        }
        return times.sort((a, b) => a - b)[2] ?? 0;
      };
      // The bar is relative, so it holds on slow and fast machines. If a wrong password takes 50
      // ms, the other refusal must take more than 20, which an answer after 2 ms would fail.
      const wrongPassword = await median(known.email);
      // A hash takes tens of milliseconds; a refusal without one took a millisecond or two.
      expect(await median(email)).toBeGreaterThan(wrongPassword * 0.4);
    },
    30_000,
  );

  it("refuses a body over its size with a 413", async () => {
    // Both fields have the right types, so the size is what gets the body refused.
    const body = { email: "siti@example.my", password: "x".repeat(20_000) };
    expect(refusalOf(await api(server, "POST", "/login", { body }), 413)).toMatch(/too large/i);
  });
});

describe("password reset", () => {
  const server = useServer(() => startServer(GENEROUS_LIMITS));

  it("mails a link that sets a new password, answering in both languages", async () => {
    await createAccount(server, "Farah", "farah@example.my", "lama-sekali-1");
    const answer = dataOf(
      await api(server, "POST", "/forgot-password", {
        body: { email: "Farah@Example.my" },
        headers: { "accept-language": "ms" },
      }),
    );
    expect(Object.keys(answer).sort()).toEqual(["message", "message_en"]);
    expect(answer.message_en).toMatch(/link/);
    expect(answer.message).toMatch(/pautan/);

    // The newest mail comes last, and the reset request was the latest action that sent one.
    const mail = (await outbox(server)).at(-1);
    expect(mail?.headers.to).toBe("farah@example.my");
    expect(mail?.text).toMatch(/menetapkan semula kata laluan/);
    expect(mail?.text).toMatch(/reset the password/);

    expect((await submitPassword(await latestLink(server, "farah@example.my"), "baharu-pula-2")).status).toBe(
      200,
    );
    const signIn = (password: string) =>
      api(server, "POST", "/login", { body: { email: "farah@example.my", password } });
    // The new password replaces the old one instead of being accepted beside it.
    expect((await signIn("lama-sekali-1")).status).toBe(401);
    expect((await signIn("baharu-pula-2")).status).toBe(200);
  });

  it("spends every link of the account once one of them is used", async () => {
    await createAccount(server, "Daniel", "daniel@example.my");
    await api(server, "POST", "/forgot-password", { body: { email: "daniel@example.my" } });
    // This must be read before the second request, after which the newer link would be returned.
    const first = await latestLink(server, "daniel@example.my");
    await api(server, "POST", "/forgot-password", { body: { email: "daniel@example.my" } });
    const second = await latestLink(server, "daniel@example.my");
    expect(second.href).not.toBe(first.href);

    // The newer link is used and the older one tried afterwards, which shows that a reset also
    // ends links other than the one submitted.
    expect((await submitPassword(second, "yang-kedua-2")).status).toBe(200);
    expect((await submitPassword(first, "yang-pertama-1")).status).toBe(410);
  });

  it("answers an unknown address exactly as a known one, and mails nothing", async () => {
    await createAccount(server, "Known", "known@example.my");
    const mails = (await outbox(server)).length;
    const unknown = await api(server, "POST", "/forgot-password", { body: { email: "unknown@example.my" } });
    const known = await api(server, "POST", "/forgot-password", { body: { email: "known@example.my" } });
    expect(unknown.status).toBe(200);
    // The raw texts are compared, so any difference in wording or fields would fail.
    expect(unknown.text).toBe(known.text);
    // Two requests were made, and one mail followed, to the address that has an account.
    expect((await outbox(server)).map((m) => m.headers.to).slice(mails)).toEqual(["known@example.my"]);
  });

  it.each([
    ["an address that is no address", { email: "not an address" }, 400, /valid email/],
    ["an address that is a number", { email: 60 }, 400, /valid email/],
    ["no address", {}, 400, /valid email/],
    ["a body that is not JSON", "{email", 400, /JSON/],
    ["a body over its size", { email: `${"a".repeat(10_000)}@example.my` }, 413, /too large/i],
  ])("refuses %s with message and message_en", async (_case, body, status, english) => {
    const refusal = bilingualRefusal(await api(server, "POST", "/forgot-password", { body }), status);
    expect(refusal.message_en).toMatch(english);
  });
});

describe("attempt limits", () => {
  const server = useServer(() =>
    startServer({ AUTH_RATE_LIMIT_PER_IP: "5", AUTH_RATE_LIMIT_PER_EMAIL: "2" }),
  );

  it("limits attempts per e-mail address and per client, each endpoint on its own, with a 429 and when to retry", async () => {
    // Sign-ins that succeed do not use up the limit.
    const owner = await createAccount(server, "Pemilik", "owner@example.my");
    // Six successes exceed both limits, 2 per address and 5 per client, so counting them would
    // bring a 429 inside this loop.
    for (let attempt = 0; attempt < 6; attempt++) {
      const answer = await api(server, "POST", "/login", {
        body: { email: owner.email, password: owner.password },
      });
      expect(answer.status).toBe(200);
    }

    const login = (email: string) =>
      api(server, "POST", "/login", { body: { email, password: "salah-lagi-1" } });
    expect((await login("target@example.my")).status).toBe(401);
    // Spaces and capitals do not open a fresh count: this is the second failure for the same
    // address, and the third attempt is refused.
    expect((await login(" TARGET@example.my")).status).toBe(401);
    const limited = await login("target@example.my");
    expect(refusalOf(limited, 429)).toMatch(/Too many attempts\. Please try again in 15 minutes\./);
    // The header is in seconds, and 15 minutes are 900. The margin of ten covers the time the test
    // itself takes.
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(890);

    // Another address from the same client still gets through, until the client's own limit.
    expect((await login("other@example.my")).status).toBe(401);
    expect((await login("third@example.my")).status).toBe(401);
    // Five sign-ins from this client have failed or been refused by now: three for target@, the
    // refused one included, then other@ and third@. The sixth meets the client's limit of 5,
    // although its own address is new.
    expect((await login("fourth@example.my")).status).toBe(429);

    // Registration and reset count on their own; the reset's refusal is bilingual too.
    const reset = () =>
      api(server, "POST", "/forgot-password", {
        body: { email: "target@example.my" },
        headers: { "accept-language": "ms" },
      });
    const mails = (await outbox(server)).length;
    // The sign-in limit for target@ is already spent, yet two resets pass, so the endpoints keep
    // separate counts.
    expect((await reset()).status).toBe(200);
    expect((await reset()).status).toBe(200);
    const refusal = bilingualRefusal(await reset(), 429);
    expect(refusal.message).toMatch(/Terlalu banyak percubaan/);
    expect(refusal.message_en).toMatch(/Too many attempts/);
    // No account has this address, so even the two accepted resets must leave the outbox as it
    // was.
    expect((await outbox(server)).length).toBe(mails);
  });
});

describe("mail that cannot be sent", () => {
  // Nothing listens on port 1 of the loopback address, so the SMTP connection is refused at once.
  const server = useServer(() => startServer({ ...GENEROUS_LIMITS, SMTP_URL: "smtp://127.0.0.1:1" }));

  it("undoes a registration whose mail failed, so that the owner can simply try again", async () => {
    const answer = await api(server, "POST", "/register", {
      body: { full_name: "Lost", email: "lost@example.my" },
    });
    expect(refusalOf(answer, 503)).toMatch(/could not be sent/);
    // This server has seen no other registration, so both tables must be empty. A user or link
    // left behind would make the next attempt look like a known address.
    expect(await count(server, "users")).toBe(0);
    expect(await count(server, "password_links")).toBe(0);
  });
});

/** A sign-in sent from another loopback address, as from another place (fetch cannot choose its address). */
function loginFrom(
  server: RunningServer,
  localAddress: string,
  email: string,
  password: string,
): Promise<number> {
  const { hostname, port } = new URL(server.url);
  const body = JSON.stringify({ email, password });
  // Wraps the callback interface in a promise for the status code. Linux accepts any 127.x.x.x
  // address as the local one without setup; where an address is not configured, the error event
  // rejects the promise.
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        hostname,
        port,
        localAddress,
        method: "POST",
        path: "/v1/login",
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      },
      (incoming) => {
        // The body is not needed but must be drained, as the end event does not come until it has
        // been read and the promise would stay pending.
        incoming.resume();
        incoming.on("end", () => {
          resolve(incoming.statusCode ?? 0);
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

describe("sign-in limits by place", () => {
  // Three limits work together: 5 failures for one place over all addresses, 3 for one address
  // from one place, and 7 for one address over all places.
  const server = useServer(() =>
    startServer({
      AUTH_RATE_LIMIT_PER_IP: "5",
      AUTH_RATE_LIMIT_PER_EMAIL: "3",
      AUTH_RATE_LIMIT_PER_EMAIL_TOTAL: "7",
    }),
  );

  it("keep a stranger's wrong guesses from locking the owner out elsewhere, yet stop guessing from many places", async () => {
    const owner = await createAccount(server, "Pemilik", "owner@example.my");
    const wrong = "salah-lagi-1";
    // The attempts run one after another, since parallel ones could reach the counters in any
    // order and make the list of statuses unpredictable.
    const statuses = async (address: string, password: string, times: number) => {
      const seen: number[] = [];
      for (let attempt = 0; attempt < times; attempt++) {
        seen.push(await loginFrom(server, address, owner.email, password));
      }
      return seen;
    };

    // Three wrong guesses from one place close that place to this address, the right password included.
    expect(await statuses("127.0.0.2", wrong, 3)).toEqual([401, 401, 401]);
    expect(await statuses("127.0.0.2", owner.password, 1)).toEqual([429]);
    // The owner, elsewhere, still signs in, and that success is not counted.
    expect(await statuses("127.0.0.3", owner.password, 2)).toEqual([200, 200]);
    // Guesses from more places stop at the ceiling for the address, seven failures in all.
    expect(await statuses("127.0.0.4", wrong, 3)).toEqual([401, 401, 401]);
    expect(await statuses("127.0.0.5", wrong, 2)).toEqual([401, 429]);
    // This place has no failures of its own and sends the right password, but the ceiling for the
    // address holds everywhere, the owner included.
    expect(await statuses("127.0.0.6", owner.password, 1)).toEqual([429]);
  });

  it("limit one place's failures over every address it tries", async () => {
    const seen: number[] = [];
    // Six different addresses get one failure each, far from any limit per address, so the final
    // 429 comes from the place's limit of 5.
    for (let attempt = 0; attempt < 6; attempt++) {
      seen.push(await loginFrom(server, "127.0.0.9", `orang${attempt}@example.my`, "salah-lagi-1"));
    }
    expect(seen).toEqual([401, 401, 401, 401, 401, 429]);
    expect(await loginFrom(server, "127.0.0.10", "orang0@example.my", "salah-lagi-1")).toBe(401);
  });
});

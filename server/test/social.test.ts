/*
 * Drives sign-in with Google, Facebook and Twitter over HTTP, with tokens made by the server's own
 * development provider. Most tests share one server, and accounts created by one test stay for the
 * next, so tests that need an untouched account use an address of their own. Each refusal is
 * checked by status and by message, which shows that the intended check turned the request down.
 * The last three groups start servers with other settings, and two of them present tokens issued
 * by the shared server.
 */
import { decodeJwt, decodeProtectedHeader, generateKeyPair, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { User } from "../../app/src/models/user.ts";
import {
  api,
  createAccount,
  dataOf,
  GENEROUS_LIMITS,
  latestLink,
  refusalOf,
  submitPassword,
} from "./support/accounts.ts";
import { CALLBACK, devFacebookToken, devGoogleToken, devTwitterPair } from "./support/dev-identity.ts";
import { startServer, useServer, withDatabase } from "./support/server.ts";
import type { RunningServer } from "./support/server.ts";

/**
 * One of the provider's ready-made people. Its tokens carry AMINAH_EMAIL, and the tests count on
 * the two agreeing.
 */
const AMINAH = { preset: 0 } as const;
const AMINAH_EMAIL = "aminah.yusof@contoh.my";
/**
 * A ready-made person without an e-mail address, for the paths where the address is null.
 */
const NO_EMAIL = { preset: 3 } as const;

const server = useServer(() => startServer({ ...GENEROUS_LIMITS, DEV_IDENTITY_PROVIDER: "on" }));

/** The signed-in user of a 200 answer, read with the app's own reader. */
function signedIn(answer: Awaited<ReturnType<typeof api>>): User {
  // Reading with the app's class means that an answer the app could not understand fails here as
  // well.
  const user = User.whenLoggingIn(dataOf(answer));
  expect(user.token).toEqual(expect.any(String));
  return user;
}

/**
 * The user id defaults to the token's own subject, read without checking the signature, so a plain
 * call is consistent and a test overrides just what it wants wrong. The default is worked out only
 * when no id is given, so a text that cannot be decoded needs an explicit one.
 */
async function googleSignIn(token: string, email = AMINAH_EMAIL, userId = decodeJwt(token).sub) {
  return api(server, "POST", "/login-google", {
    body: { email, google_token: token, google_user_id: userId },
  });
}

describe("Google sign-in through the development provider", () => {
  it("creates the account on the first sign-in and finds the same one afterwards", async () => {
    // Two separately issued tokens are used, so the account must be found by the person and not by
    // the token.
    const first = signedIn(await googleSignIn(await devGoogleToken(server, AMINAH)));
    const second = signedIn(await googleSignIn(await devGoogleToken(server, AMINAH)));
    expect(first).toMatchObject({ fullName: "Aminah binti Yusof", email: AMINAH_EMAIL, point: 0 });
    expect(second.id).toBe(first.id);
    // The session works like an e-mail session's.
    const profile = await api(server, "GET", "/users/profile", { token: second.token ?? "" });
    expect(profile.status).toBe(200);
  });

  it("signs in to an account registered earlier whose password was never set, and links it", async () => {
    // No password is sent, which is what leaves this account open to linking.
    const registered = await api(server, "POST", "/register", {
      body: { full_name: "Pendaftar", email: "daftar.dulu@contoh.my" },
    });
    expect(registered.status).toBe(200);
    // The token differs from the registration in name and in letter case. The account must be
    // matched despite the case and keep its registered name.
    const token = await devGoogleToken(server, { name: "Orang Lain", email: "Daftar.Dulu@contoh.my" });
    const user = signedIn(await googleSignIn(token, "daftar.dulu@CONTOH.my"));
    expect(user.fullName).toBe("Pendaftar");
    // The second sign-in must come back to the same account, now that the first has linked it.
    expect(signedIn(await googleSignIn(token, "daftar.dulu@contoh.my")).id).toBe(user.id);
  });

  // Each row prepares an account at the given address in a different way; the test body then tries
  // to get into it.
  it.each([
    [
      "has a password",
      async (email: string) => {
        await createAccount(server, "Pemilik Kata Laluan", email);
      },
    ],
    [
      "was given a password after its first development sign-in",
      async (email: string) => {
        // The first development sign-in is allowed and creates the account. The password set
        // afterwards through the mailed link is what closes it to the provider.
        expect(
          (await googleSignIn(await devGoogleToken(server, { name: "Pemilik", email }), email)).status,
        ).toBe(200);
        expect((await api(server, "POST", "/forgot-password", { body: { email } })).status).toBe(200);
        expect((await submitPassword(await latestLink(server, email), "kata-laluan-1")).status).toBe(200);
      },
    ],
    [
      "has a real provider's identity",
      async (email: string) => {
        await googleSignIn(await devGoogleToken(server, { name: "Pemilik", email }), email);
        // No real provider can be reached from a test, so the identity just created is marked in
        // the database as not coming from development.
        await withDatabase(server, (database) =>
          database.kysely
            .updateTable("social_identities")
            .set({ development: false })
            .where("user_id", "=", (eb) => eb.selectFrom("users").select("id").where("email", "=", email))
            .execute(),
        );
      },
    ],
  ])("never opens an account that %s to the development provider", async (_, makeAccount) => {
    // The rows share one server, so each gets a random address and cannot meet an account made by
    // another.
    const email = `dijaga.${Math.random().toString(36).slice(2)}@contoh.my`;
    await makeAccount(email);
    // Upper case is tried too, since a comparison that minds the case would miss the guarded
    // account.
    for (const typed of [email, email.toUpperCase()]) {
      const token = await devGoogleToken(server, { name: "Penceroboh", email: typed });
      expect(refusalOf(await googleSignIn(token, typed), 403)).toMatch(/cannot open it/);
    }
    // The guard belongs to the account, so coming in through Facebook must fail as Google did.
    const facebook = await devFacebookToken(server, { name: "Penceroboh", email });
    const answer = await api(server, "POST", "/register-facebook", { body: { email, fb_token: facebook } });
    expect(refusalOf(answer, 403)).toMatch(/cannot open it/);
  });

  // Each row makes its own attempt and names the message it expects. In the expired row, `refuse:
  // true` is what makes the provider issue a token that is already out of date.
  it.each([
    [
      "a wrong signature",
      async () => {
        const genuine = await devGoogleToken(server, AMINAH);
        const { privateKey } = await generateKeyPair("RS256");
        // Claims and header are copied from a genuine token and only the key differs, so nothing
        // but the signature can give the forgery away.
        const forged = await new SignJWT(decodeJwt(genuine))
          .setProtectedHeader(decodeProtectedHeader(genuine) as { alg: string })
          .sign(privateKey);
        return googleSignIn(forged);
      },
      /not validly signed/,
    ],
    [
      "another client's audience",
      async () => googleSignIn(await devGoogleToken(server, AMINAH, "someone-elses-client")),
      /"aud"/,
    ],
    [
      "an expired token",
      async () =>
        googleSignIn(
          await devGoogleToken(server, { name: "Lama", email: "lama@contoh.my", refuse: true }),
          "lama@contoh.my",
        ),
      /expired/,
    ],
    [
      "an e-mail address other than the token's",
      async () => googleSignIn(await devGoogleToken(server, AMINAH), "orang.lain@contoh.my"),
      /e-mail address/,
    ],
    [
      "a user id other than the token's",
      async () => googleSignIn(await devGoogleToken(server, AMINAH), AMINAH_EMAIL, "1234"),
      /user id/,
    ],
    ["a text that is no token", () => googleSignIn("not.a.token", AMINAH_EMAIL, "1"), /not validly signed/],
  ])("refuses %s with 401 and a message", async (_, attempt, message) => {
    // The message matters as much as the status, because every row answers 401 and a row could
    // otherwise pass for another row's reason.
    expect(refusalOf(await attempt(), 401)).toMatch(message);
  });

  // A missing field is a malformed request and gets 400, unlike a token that is present but wrong,
  // which gets 401.
  it("refuses a body without the token with 400", async () => {
    const answer = await api(server, "POST", "/login-google", {
      body: { email: AMINAH_EMAIL, google_user_id: "1" },
    });
    expect(refusalOf(answer, 400)).toEqual(expect.any(String));
  });
});

describe("Facebook sign-in through the development provider", () => {
  const facebookSignIn = (fbToken: string, email: string | null) =>
    api(server, "POST", "/register-facebook", { body: { email, fb_token: fbToken } });

  it("checks the token with the provider, then signs in to one account each time", async () => {
    const choice = { name: "Siti FB", email: "siti.fb@contoh.my" };
    const first = signedIn(await facebookSignIn(await devFacebookToken(server, choice), "siti.fb@contoh.my"));
    const second = signedIn(
      await facebookSignIn(await devFacebookToken(server, choice), "siti.fb@contoh.my"),
    );
    expect(second.id).toBe(first.id);
    expect(first).toMatchObject({ fullName: "Siti FB", email: "siti.fb@contoh.my" });
  });

  // For Facebook, `refuse: true` yields a token that the provider itself reports as not valid. The
  // second row has a good token and fails only on the address sent with it.
  it.each([
    [
      "a token the provider says is not valid",
      { name: "Ditolak", email: "x@contoh.my", refuse: true },
      "x@contoh.my",
      /not valid/,
    ],
    ["an address other than the account's", AMINAH, "orang.lain@contoh.my", /e-mail address/],
  ])("refuses %s with 401", async (_, choice, email, message) => {
    expect(refusalOf(await facebookSignIn(await devFacebookToken(server, choice), email), 401)).toMatch(
      message,
    );
  });

  it("refuses a token the provider never gave", async () => {
    // This text was never issued, so the refusal can come only from asking the provider about it.
    expect(refusalOf(await facebookSignIn("DEVmadeup", AMINAH_EMAIL), 401)).toMatch(/not valid/);
  });
});

describe("Twitter sign-in through the server's OAuth steps and the development provider", () => {
  const twitterSignIn = (body: Record<string, unknown>) => api(server, "POST", "/login-twitter", { body });

  it("accepts an account without an e-mail address, answering null, and finds it again", async () => {
    // The pair holds the fields that the login route expects, so the tests post it as the body
    // unchanged.
    const pair = await devTwitterPair(server, NO_EMAIL);
    expect(pair.email).toBeNull();
    const first = await twitterSignIn({ ...pair });
    expect(dataOf(first)).toMatchObject({ user: { email: null, full_name: "Hafiz tanpa e-mel" } });
    // A new pair is fetched for the second sign-in. With no address to match, the account can be
    // found again only by its Twitter identity.
    const again = signedIn(await twitterSignIn({ ...(await devTwitterPair(server, NO_EMAIL)) }));
    expect(again.id).toBe(User.whenLoggingIn(dataOf(first)).id);
    expect(again.email).toBeNull();
  });

  it("gives the address Twitter has and links the account that has it", async () => {
    // Signing in with Google first makes sure the account exists, whichever tests ran before.
    const google = signedIn(await googleSignIn(await devGoogleToken(server, AMINAH)));
    const pair = await devTwitterPair(server, AMINAH);
    expect(pair.email).toBe(AMINAH_EMAIL);
    expect(signedIn(await twitterSignIn({ ...pair })).id).toBe(google.id);
  });

  // Each row takes a valid pair and spoils one field, so that field alone explains the refusal.
  it.each([
    ["another user's id", (pair: Record<string, unknown>) => ({ ...pair, user_id: "42" }), /user id/],
    [
      "a wrong token secret",
      (pair: Record<string, unknown>) => ({ ...pair, oauth_token_secret: "x" }),
      /not valid/,
    ],
    [
      "an address Twitter does not have",
      (pair: Record<string, unknown>) => ({ ...pair, email: "a@b.my" }),
      /e-mail/,
    ],
  ])("refuses %s with 401", async (_, change, message) => {
    // This person has no address at Twitter, which makes any address claimed in the last row a
    // false one.
    const pair = await devTwitterPair(server, NO_EMAIL);
    expect(refusalOf(await twitterSignIn(change({ ...pair })), 401)).toMatch(message);
  });

  it("trades a request token only once", async () => {
    const started = dataOf(
      await api(server, "POST", "/social/twitter/request-token", { body: { callback: CALLBACK } }),
    );
    // Nobody confirmed this sign-in, so the verifier is invented. The first trade fails for that
    // reason and still uses the request token up; the second, with the same body, finds it gone.
    const trade = { oauth_token: started.oauth_token, oauth_verifier: "guessed" };
    expect(
      refusalOf(await api(server, "POST", "/social/twitter/access-token", { body: trade }), 401),
    ).toMatch(/not confirmed/);
    expect(
      refusalOf(await api(server, "POST", "/social/twitter/access-token", { body: trade }), 401),
    ).toMatch(/expired or was already finished/);
  });

  // Two of these parse as addresses but have schemes that would run or show content instead of
  // returning to an app; the third does not parse at all.
  it.each(["javascript:alert(1)", "data:text/html,x", "not an address"])(
    "does not start a sign-in that returns to %s",
    async (callback) => {
      const answer = await api(server, "POST", "/social/twitter/request-token", { body: { callback } });
      expect(refusalOf(answer, 400)).toMatch(/cannot return/);
    },
  );
});

describe("attempt limits of the development provider", () => {
  // This group needs a server of its own, as the shared one runs with generous limits that four
  // attempts would not reach.
  let limited: RunningServer;
  beforeAll(async () => {
    limited = await startServer({ DEV_IDENTITY_PROVIDER: "on", AUTH_RATE_LIMIT_PER_IP: "3" });
  });
  afterAll(() => limited.close());

  it("count its successful sign-ins, which prove nothing, against the limit", async () => {
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 4; attempt++) {
      // Fetching a token must not count as an attempt, or the limit of three would be reached
      // before the third sign-in.
      const token = await devGoogleToken(limited, AMINAH);
      const answer = await api(limited, "POST", "/login-google", {
        body: { email: AMINAH_EMAIL, google_token: token, google_user_id: decodeJwt(token).sub },
      });
      statuses.push(answer.status);
    }
    // Three successes use up the limit of 3, so the fourth sign-in is refused although its token
    // is as good as the others.
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe("a server without any sign-in settings", () => {
  let plain: RunningServer;
  beforeAll(async () => {
    plain = await startServer();
  });
  afterAll(() => plain.close());

  it("runs no development provider, so that nobody can sign in through it", async () => {
    // One address serves the keys and the other starts a sign-in; both must be absent, not merely
    // refuse.
    for (const path of ["/dev-identity/google/jwks", "/dev-identity/google/authorize"]) {
      expect((await fetch(`${plain.url}${path}`)).status, path).toBe(404);
    }
    // The token has to come from the shared server, since this one has no provider to issue it.
    const token = await devGoogleToken(server, AMINAH);
    const answer = await api(plain, "POST", "/login-google", {
      body: { email: AMINAH_EMAIL, google_token: token, google_user_id: decodeJwt(token).sub },
    });
    // The answer is 503 and not 401: the fault lies in the server's settings, not in the token.
    expect(refusalOf(answer, 503)).toMatch(/not set up/);
  });
});

describe("a server with a real provider configured", () => {
  let real: RunningServer;
  beforeAll(async () => {
    // Its key set is the development provider's, so that only the issuer tells the tokens apart.
    real = await startServer({
      GOOGLE_CLIENT_ID: "123.apps.example",
      GOOGLE_JWKS_URL: `${server.url}/dev-identity/google/jwks`,
    });
  });
  afterAll(() => real.close());

  it("has no development provider of its own and turns down the development provider's tokens", async () => {
    expect((await fetch(`${real.url}/dev-identity/google/jwks`)).status).toBe(404);
    // The audience is this server's own client id and the keys come from the issuing server, so
    // both those checks pass and the issuer is left as the one difference.
    const token = await devGoogleToken(server, AMINAH, "123.apps.example");
    const answer = await api(real, "POST", "/login-google", {
      body: { email: AMINAH_EMAIL, google_token: token, google_user_id: decodeJwt(token).sub },
    });
    expect(refusalOf(answer, 401)).toMatch(/"iss"/);
  });

  it("says that a provider without credentials is not set up", async () => {
    // Setting up Google does not switch Facebook on: each provider needs its own credentials.
    const answer = await api(real, "POST", "/register-facebook", { body: { email: null, fb_token: "t" } });
    expect(refusalOf(answer, 503)).toMatch(/not set up/);
  });
});

import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import {
  api,
  createAccount,
  GENEROUS_LIMITS,
  latestLink,
  refusalOf,
  submitPassword,
} from "./support/accounts.ts";
import type { Account } from "./support/accounts.ts";
import { startServer, storedTokenKey, useServer, withDatabase } from "./support/server.ts";

/** Each test hashes a dozen passwords, which takes seconds while other test files hash theirs. */
const HASHING_TIMEOUT = 30_000;

const server = useServer(() => startServer(GENEROUS_LIMITS));

const profileStatus = async (token: string) => (await api(server, "GET", "/users/profile", { token })).status;

/** A second session of the account, as from another phone. */
async function signInAgain(account: Account, password = account.password): Promise<string> {
  const answer = await api(server, "POST", "/login", { body: { email: account.email, password } });
  const token = (answer.body as { data?: { token?: unknown } } | null)?.data?.token;
  if (answer.status !== 200 || typeof token !== "string") throw new Error(`no sign-in: ${answer.text}`);
  return token;
}

async function changePassword(account: Account, token: string, chosen: string) {
  const body = { current_password: account.password, new_password: chosen, confirm_password: chosen };
  expect((await api(server, "PATCH", "/users/change-password", { token, body })).status).toBe(200);
}

async function resetPassword(account: Account, chosen: string) {
  expect((await api(server, "POST", "/forgot-password", { body: { email: account.email } })).status).toBe(
    200,
  );
  expect((await submitPassword(await latestLink(server, account.email), chosen)).status).toBe(200);
}

describe("sessions after a password change or reset", () => {
  it.each([
    ["a change from the app", "changer", true],
    ["a reset through the mailed link", "resetter", false],
  ])(
    "%s ends every older session of the account but no one else's",
    async (_, who, keepsItsOwn) => {
      const account = await createAccount(server, "Pemilik", `${who}@example.my`);
      const other = await createAccount(server, "Jiran", `${who}.jiran@example.my`);
      const elsewhere = await signInAgain(account);
      const chosen = "kata-laluan-baharu-2";

      if (keepsItsOwn) await changePassword(account, account.token, chosen);
      else await resetPassword(account, chosen);

      // The app keeps the token of the session that changed the password, so that one goes on.
      expect(await profileStatus(account.token)).toBe(keepsItsOwn ? 200 : 401);
      const ended = await api(server, "GET", "/users/profile", { token: elsewhere });
      expect(refusalOf(ended, 401)).toMatch(/password was changed/);
      expect(await profileStatus(other.token)).toBe(200);
      // A sign-in with the new password starts a session that works, and the next change ends it too.
      const fresh = await signInAgain(account, chosen);
      expect(await profileStatus(fresh)).toBe(200);
      if (keepsItsOwn) {
        await changePassword({ ...account, password: chosen }, account.token, "kata-laluan-ketiga-3");
        expect(await profileStatus(fresh)).toBe(401);
        expect(await profileStatus(account.token)).toBe(200);
      }
    },
    HASHING_TIMEOUT,
  );

  it(
    "keeps a session token issued before sessions had versions, while the password stays",
    async () => {
      const account = await createAccount(server, "Lama", "lama@example.my");
      // The account as the upgrade finds it: every account starts at version 0, as do tokens without one.
      await withDatabase(server, (database) =>
        database.kysely
          .updateTable("users")
          .set({ session_version: 0 })
          .where("id", "=", account.user.id)
          .execute(),
      );
      const key = await storedTokenKey(server);
      const stored = await new SignJWT()
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(account.user.id)
        .setIssuedAt()
        .setExpirationTime("1d")
        .sign(key);
      expect(await profileStatus(stored)).toBe(200);
      await resetPassword(account, "kata-laluan-baharu-2");
      expect(await profileStatus(stored)).toBe(401);
    },
    HASHING_TIMEOUT,
  );
});

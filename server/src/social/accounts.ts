import { FULL_NAME_MAX_LENGTH } from "../auth/full-name.ts";
import type { Database } from "../db/database.ts";
import { usersRepository } from "../db/users.repository.ts";
import type { UserRecord } from "../db/users.repository.ts";
import { identitiesRepository } from "../db/identities.repository.ts";
import type { Provider } from "../db/identities.repository.ts";

/** A provider user, as the provider itself vouched for them. */
export interface ProviderUser {
  readonly provider: Provider;
  /** The provider's stable id of the user. */
  readonly subject: string;
  /** The address the provider confirmed, normalised; null when it has none for the user. */
  readonly email: string | null;
  /** The name the provider knows; the address's local part stands in when it has none. */
  readonly name: string | null;
}

/**
 * Accounts must have an address, so one made for a provider user without any gets an address in the ".invalid"
 * domain, which can never receive mail (RFC 2606). Answers show such an account's address as null.
 */
const NO_ADDRESS_DOMAIN = "@no-email.invalid";

export function shownEmail(user: UserRecord): string | null {
  return user.email.endsWith(NO_ADDRESS_DOMAIN) ? null : user.email;
}

function storedName(user: ProviderUser, email: string | null): string {
  const name = (user.name ?? "").trim() || (email?.split("@")[0] ?? "") || `${user.provider} ${user.subject}`;
  return Array.from(name).slice(0, FULL_NAME_MAX_LENGTH).join("").trim();
}

/** Why no account was opened: it has been deleted, or it is guarded from the development provider. */
export type SignInRefusal = "gone" | "guarded";

export interface SocialAccounts {
  /**
   * The account a provider user signs in to: the one linked to them, else the one with their confirmed address
   * (which is then linked), else a new one. "gone" when that account has been deleted, or when a new account's
   * address is already taken by a deleted one; "guarded" when the sign-in came through the development
   * provider and the account has a password or a real provider's identity, which it may never open.
   */
  accountFor(user: ProviderUser): Promise<UserRecord | SignInRefusal>;
}

/**
 * `development`: every sign-in comes through the development identity provider, which vouches for nobody, so
 * its identities are marked as such and may only open accounts that nothing else guards.
 */
export function socialAccounts(database: Database, development: boolean): SocialAccounts {
  const accountFor = async (trx: Database, user: ProviderUser): Promise<UserRecord | SignInRefusal> => {
    const users = usersRepository(trx);
    const identities = identitiesRepository(trx);
    const guarded = async (account: UserRecord): Promise<boolean> =>
      (await users.passwordHash(account.id)) !== null || (await identities.hasRealIdentity(account.id));
    const opened = async (account: UserRecord | null): Promise<UserRecord | SignInRefusal> =>
      account === null ? "gone" : development && (await guarded(account)) ? "guarded" : account;

    const linked = await identities.linkOf(user.provider, user.subject);
    if (linked !== null) {
      if (development && !linked.development) return "guarded";
      return opened(await users.byId(linked.userId));
    }
    const existing = user.email === null ? null : await users.byEmail(user.email);
    if (existing !== null) {
      const account = await opened(existing);
      if (typeof account !== "string")
        await identities.link(user.provider, user.subject, account.id, development);
      return account;
    }
    const created = await users.create({
      email: user.email ?? `${user.provider}-${user.subject.toLowerCase()}${NO_ADDRESS_DOMAIN}`,
      fullName: storedName(user, user.email),
    });
    if (created === null) return "gone";
    await identities.link(user.provider, user.subject, created.id, development);
    return created;
  };
  // One transaction, taken in turns per provider user, so two first sign-ins of one user at once make one
  // account.
  return {
    accountFor: (user) =>
      database.transaction((trx) => accountFor(trx, user), `sign-in ${user.provider} ${user.subject}`),
  };
}

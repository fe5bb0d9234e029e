import type { Database } from "better-sqlite3";
import { FULL_NAME_MAX_LENGTH } from "../auth/full-name.ts";
import { usersRepository } from "../db/users.repository.ts";
import type { UserRecord } from "../db/users.repository.ts";
import { identitiesRepository } from "./identities.repository.ts";
import type { Provider } from "./identities.repository.ts";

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

export interface SocialAccounts {
  /**
   * The account a provider user signs in to: the one linked to them, else the one with their confirmed address
   * (which is then linked), else a new one. Null when that account has been deleted, or when a new account's
   * address is already taken by a deleted one.
   */
  accountFor(user: ProviderUser): UserRecord | null;
}

export function socialAccounts(database: Database): SocialAccounts {
  const users = usersRepository(database);
  const identities = identitiesRepository(database);
  // One transaction, so two first sign-ins of one user at once make one account.
  const accountFor = database.transaction((user: ProviderUser): UserRecord | null => {
    const linked = identities.accountOf(user.provider, user.subject);
    if (linked !== null) return users.byId(linked);
    const existing = user.email === null ? null : users.byEmail(user.email);
    const account =
      existing ??
      users.create({
        email: user.email ?? `${user.provider}-${user.subject.toLowerCase()}${NO_ADDRESS_DOMAIN}`,
        fullName: storedName(user, user.email),
      });
    if (account === null) return null;
    identities.link(user.provider, user.subject, account.id);
    return account;
  });
  return { accountFor: (user) => accountFor.immediate(user) };
}

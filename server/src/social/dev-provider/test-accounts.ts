import { createHash } from "node:crypto";
import type { Provider } from "../../db/identities.repository.ts";

/** Someone to sign in as. `refuse`: the provider hands out a token that the server's checks turn down. */
export interface TestAccount {
  readonly name: string;
  /** Null for a provider user without an address (Facebook and Twitter have them). */
  readonly email: string | null;
  readonly refuse: boolean;
}

/** The accounts offered with one tap; any other can be typed in. */
export const PRESET_ACCOUNTS: readonly TestAccount[] = [
  { name: "Aminah binti Yusof", email: "aminah.yusof@contoh.my", refuse: false },
  { name: "Tan Mei Ling", email: "meiling.tan@contoh.my", refuse: false },
  { name: "Arjun a/l Rajan", email: "arjun.rajan@contoh.my", refuse: false },
  { name: "Hafiz tanpa e-mel", email: null, refuse: false },
  { name: "Akaun ditolak", email: "ditolak@contoh.my", refuse: true },
];

/** The providers that may have users without an address; Google accounts always have one. */
export function allowsNoEmail(provider: Provider): boolean {
  return provider !== "google";
}

/**
 * The provider's id of an account: the same person (by address, else by name) has the same id at every
 * sign-in and after a restart, as with a real provider; decimal digits, like the real ones.
 */
export function subjectOf(provider: Provider, account: TestAccount): string {
  const who =
    account.email === null ? `name:${account.name.trim().toLowerCase()}` : account.email.toLowerCase();
  const digest = createHash("sha256").update(`${provider}\n${who}`).digest();
  return ((digest.readBigUInt64BE(0) % 10n ** 18n) + 10n ** 18n).toString();
}

/** The screen name Twitter would show: the name's letters and digits. */
export function screenNameOf(account: TestAccount): string {
  return account.name.replace(/[^A-Za-z0-9]/g, "").slice(0, 15) || "pengguna";
}

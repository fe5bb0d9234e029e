/** The longest address that mail systems carry (RFC 5321's path limit less the angle brackets). */
export const EMAIL_MAX_LENGTH = 254;

/** Addresses are compared and stored trimmed and lower-cased. */
export function normalizedEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

/**
 * A deliberately loose check (something@domain.tld, no spaces): the mailed link is the real proof that an
 * address works.
 */
export function isEmailAddress(email: string): boolean {
  return email.length <= EMAIL_MAX_LENGTH && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

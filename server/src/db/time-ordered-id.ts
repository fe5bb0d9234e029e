import { randomBytes } from "node:crypto";

/**
 * A version 7 UUID (RFC 9562): the milliseconds since 1970 in its first 48 bits, then random bits. Ids made
 * one after another sort one after another, so a table keyed by them grows at the end of its index rather
 * than on random pages of it: what lets a batch of thousands of rows be written on a few pages.
 */
export function timeOrderedId(now = Date.now()): string {
  const bytes = randomBytes(16);
  bytes.writeUIntBE(now, 0, 6);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x70;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.toString("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

import { jwtDecode } from "jwt-decode";

/**
 * Whether a session token has expired at `now`: true when `now` is after the instant of its "exp" claim.
 * Null when the token cannot be decoded or has no numeric "exp" claim.
 */
export function tokenExpired(token: string, now: Date = new Date()): boolean | null {
  let exp: unknown;
  try {
    exp = jwtDecode(token).exp;
  } catch {
    return null;
  }
  if (typeof exp !== "number" || !Number.isFinite(exp)) return null;
  return now.getTime() > exp * 1000;
}

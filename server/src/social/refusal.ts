import { Refusal } from "../http/refusal.ts";

/** A social sign-in that the provider did not vouch for, or that does not match what it vouched for. */
export function notVerified(provider: string, why: string): Refusal {
  return new Refusal(401, `${provider} sign-in could not be verified: ${why}.`);
}

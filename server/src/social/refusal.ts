import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";

/** A social sign-in that the provider did not vouch for, or that does not match what it vouched for. */
export function notVerified(provider: string, why: Texts): Refusal {
  return new Refusal(401, TEXTS.notVerified({ provider, why }));
}

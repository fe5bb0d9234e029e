import { createHmac } from "node:crypto";
import { normalizedEmail } from "../auth/email.ts";
import type { ProviderUser } from "./accounts.ts";
import { askProvider, jsonOf, providerUrl, ProviderNotSetUp } from "./provider-http.ts";
import { notVerified } from "./refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { SocialSettings } from "./settings.ts";

export interface FacebookVerifier {
  /** The user a Facebook user access token belongs to, once Facebook confirms it was given to this app. */
  verify(accessToken: string): Promise<ProviderUser>;
}

interface TokenDebug {
  readonly is_valid?: unknown;
  readonly app_id?: unknown;
  readonly user_id?: unknown;
  readonly expires_at?: unknown;
}

interface Me {
  readonly id?: unknown;
  readonly name?: unknown;
  readonly email?: unknown;
}

/**
 * Asks the Graph API's token check (debug_token) with the app's own credentials whether the token is valid and
 * was issued to this app, then reads the user's id, name and e-mail address with it. The second call carries
 * the app secret proof, so that a stolen token alone cannot be used from elsewhere in the app's name.
 */
export function facebookVerifier(
  settings: SocialSettings["facebook"],
  origin: () => string,
): FacebookVerifier {
  const graph = (path: string, query: Record<string, string>): string => {
    const url = providerUrl(`${settings.graphUrl}${path}`, origin());
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    return url.href;
  };

  return {
    async verify(accessToken) {
      const { appId, appSecret } = settings;
      if (appId === null || appSecret === null) {
        throw new ProviderNotSetUp("Facebook");
      }
      const check = await askProvider(
        graph("/debug_token", { input_token: accessToken, access_token: `${appId}|${appSecret}` }),
      );
      const debug = (jsonOf(check.text) as { data?: TokenDebug } | null)?.data;
      if (check.status !== 200 || debug?.is_valid !== true)
        throw notVerified("Facebook", TEXTS.whyTokenInvalid);
      if (debug.app_id !== appId) throw notVerified("Facebook", TEXTS.whyTokenOtherApp);
      const expires = typeof debug.expires_at === "number" ? debug.expires_at : 0;
      // 0 stands for a token that does not expire.
      if (expires !== 0 && expires * 1000 <= Date.now()) throw notVerified("Facebook", TEXTS.whyTokenExpired);
      if (typeof debug.user_id !== "string" || debug.user_id === "") {
        throw notVerified("Facebook", TEXTS.whyTokenNoUser);
      }

      const proof = createHmac("sha256", appSecret).update(accessToken).digest("hex");
      const answer = await askProvider(
        graph("/me", { fields: "id,name,email", access_token: accessToken, appsecret_proof: proof }),
      );
      const me = jsonOf(answer.text) as Me | null;
      if (answer.status !== 200 || me?.id !== debug.user_id) {
        throw notVerified("Facebook", TEXTS.whyTokenUserUnreadable);
      }
      return {
        provider: "facebook",
        subject: debug.user_id,
        email: typeof me.email === "string" ? normalizedEmail(me.email) : null,
        name: typeof me.name === "string" ? me.name : null,
      };
    },
  };
}

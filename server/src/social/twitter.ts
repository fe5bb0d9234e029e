import { normalizedEmail } from "../auth/email.ts";
import type { ProviderUser } from "./accounts.ts";
import { authorizationHeader } from "./oauth1.ts";
import type { OAuthKeys } from "./oauth1.ts";
import { askProvider, jsonOf, providerUrl, ProviderNotSetUp, ProviderUnavailable } from "./provider-http.ts";
import { notVerified } from "./refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { SocialSettings } from "./settings.ts";
import type { SharedState } from "../shared/shared-state.ts";
import { usingSharedState } from "../shared/shared-state.ts";

export interface TwitterTokenPair {
  readonly userId: string;
  readonly token: string;
  readonly tokenSecret: string;
}

export interface TwitterClient {
  /**
   * Starts a sign-in that returns to `callback`: a request token and the provider's page to sign in on, whose
   * address is resolved against `pageOrigin` (the server's own public origin) when it is a path.
   */
  requestToken(callback: string, pageOrigin: string): Promise<{ token: string; authorizeUrl: string }>;
  /** Trades a request token that the user confirmed for the user's access token pair; once per request token. */
  accessToken(requestToken: string, verifier: string): Promise<TwitterTokenPair>;
  /** The user an access token pair belongs to, with their confirmed address when Twitter has one. */
  verifyCredentials(token: string, tokenSecret: string): Promise<ProviderUser>;
}

/** How long a started sign-in may take, as Twitter keeps a request token. */
const REQUEST_TOKEN_LIFETIME_MS = 15 * 60 * 1000;

/**
 * Twitter's OAuth 1.0a sign-in and its credential check (v1.1 verify_credentials), signed with the consumer key
 * and secret, which never leave the server. The secret of each request token is kept in the shared state (so
 * that any server process can finish the sign-in) until it is traded.
 */
export function twitterClient(
  settings: SocialSettings["twitter"],
  origin: () => string,
  shared: SharedState,
): TwitterClient {
  const requestSecrets = shared.expiringTexts("twitter-request-secret", REQUEST_TOKEN_LIFETIME_MS);
  const consumer = (): OAuthKeys => {
    const { consumerKey, consumerSecret } = settings;
    if (consumerKey === null || consumerSecret === null) {
      throw new ProviderNotSetUp("Twitter");
    }
    return { consumerKey, consumerSecret };
  };
  const url = (path: string, base = origin()) => providerUrl(`${settings.apiUrl}${path}`, base);
  const signedPost = (path: string, keys: OAuthKeys, extra: Record<string, string>) => {
    const address = url(path).href;
    return askProvider(address, {
      method: "POST",
      headers: { authorization: authorizationHeader({ method: "POST", url: address }, keys, extra) },
    });
  };

  return {
    async requestToken(callback, pageOrigin) {
      const answer = await signedPost("/oauth/request_token", consumer(), { oauth_callback: callback });
      const fields = new URLSearchParams(answer.text);
      const token = fields.get("oauth_token");
      const secret = fields.get("oauth_token_secret");
      if (answer.status !== 200 || !token || !secret || fields.get("oauth_callback_confirmed") !== "true") {
        throw new ProviderUnavailable(`Twitter gave no request token (status ${answer.status})`);
      }
      await usingSharedState(() => requestSecrets.put(token, secret));
      const page = url("/oauth/authenticate", pageOrigin);
      page.searchParams.set("oauth_token", token);
      return { token, authorizeUrl: page.href };
    },

    async accessToken(requestToken, verifier) {
      const keys = consumer();
      const secret = await usingSharedState(() => requestSecrets.take(requestToken));
      if (secret === undefined) throw notVerified("Twitter", TEXTS.whySignInOver);
      const answer = await signedPost(
        "/oauth/access_token",
        { ...keys, token: requestToken, tokenSecret: secret },
        { oauth_verifier: verifier },
      );
      const fields = new URLSearchParams(answer.text);
      const pair = {
        userId: fields.get("user_id") ?? "",
        token: fields.get("oauth_token") ?? "",
        tokenSecret: fields.get("oauth_token_secret") ?? "",
      };
      if (answer.status !== 200 || !pair.userId || !pair.token || !pair.tokenSecret) {
        throw notVerified("Twitter", TEXTS.whySignInUnconfirmed);
      }
      return pair;
    },

    async verifyCredentials(token, tokenSecret) {
      const keys = { ...consumer(), token, tokenSecret };
      const address = url("/1.1/account/verify_credentials.json");
      address.search = "include_email=true&skip_status=true&include_entities=false";
      const answer = await askProvider(address.href, {
        headers: { authorization: authorizationHeader({ method: "GET", url: address.href }, keys) },
      });
      const user = jsonOf(answer.text) as { id_str?: unknown; name?: unknown; email?: unknown } | null;
      if (answer.status !== 200 || typeof user?.id_str !== "string" || user.id_str === "") {
        throw notVerified("Twitter", TEXTS.whyTokenPairInvalid);
      }
      return {
        provider: "twitter",
        subject: user.id_str,
        email: typeof user.email === "string" && user.email !== "" ? normalizedEmail(user.email) : null,
        name: typeof user.name === "string" ? user.name : null,
      };
    },
  };
}

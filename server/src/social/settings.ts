import { DEV_ENDPOINTS, DEV_REGISTRATION } from "./dev-provider/registration.ts";

/**
 * Where the server checks what a social sign-in sends, and the app's credentials there. An address is either
 * absolute (a real provider) or a path on this server (the development identity provider), so both go through
 * the same checks.
 */
export interface SocialSettings {
  /**
   * The development identity provider plays all three providers and the addresses below point at it; its
   * sign-ins never open an account that has a password or a real provider's identity.
   */
  readonly devIdentityProvider: boolean;
  readonly google: {
    /** The OAuth client id that ID tokens must be issued to (their audience); null: Google is not set up. */
    readonly clientId: string | null;
    /** The signing keys of ID tokens (JWKS). */
    readonly jwksUrl: string;
    /** Accepted values of the tokens' "iss". */
    readonly issuers: readonly string[];
  };
  readonly facebook: {
    readonly appId: string | null;
    readonly appSecret: string | null;
    /** The Graph API root, with its version. */
    readonly graphUrl: string;
  };
  readonly twitter: {
    readonly consumerKey: string | null;
    readonly consumerSecret: string | null;
    /** The root of the OAuth 1.0a endpoints, the sign-in page and the v1.1 API. */
    readonly apiUrl: string;
  };
}

const REAL = {
  googleJwks: "https://www.googleapis.com/oauth2/v3/certs",
  googleIssuers: ["https://accounts.google.com", "accounts.google.com"],
  facebookGraph: "https://graph.facebook.com/v23.0",
  twitterApi: "https://api.twitter.com",
} as const;

/** The setting readers the social settings use, as `loadConfig` hands them over (it collects the problems). */
export interface SocialSettingReaders {
  text(name: string, fallback: string): string;
  optionalSecret(name: string, minLength: number): string | null;
  onOff(name: string, fallback: boolean): boolean;
  optionalBaseUrl(name: string): string | null;
}

/**
 * The development provider is off unless asked for by name: anyone can sign in through it as anyone, so no
 * server may come to run it by leaving settings out.
 */
export function readSocialSettings(read: SocialSettingReaders): SocialSettings {
  const optional = (name: string): string | null => read.text(name, "") || null;
  const secret = (name: string): string | null => read.optionalSecret(name, 1);
  const dev = read.onOff("DEV_IDENTITY_PROVIDER", false);
  const address = (name: string, real: string, devPath: string): string =>
    read.optionalBaseUrl(name) ?? (dev ? devPath : real);
  const issuers = optional("GOOGLE_ISSUERS")
    ?.split(/[\s,]+/)
    .filter((issuer) => issuer !== "");
  return {
    devIdentityProvider: dev,
    google: {
      clientId: optional("GOOGLE_CLIENT_ID") ?? (dev ? DEV_REGISTRATION.googleClientId : null),
      jwksUrl: address("GOOGLE_JWKS_URL", REAL.googleJwks, DEV_ENDPOINTS.googleJwks),
      issuers: issuers ?? (dev ? [DEV_REGISTRATION.googleIssuer] : REAL.googleIssuers),
    },
    facebook: {
      appId: optional("FACEBOOK_APP_ID") ?? (dev ? DEV_REGISTRATION.facebookAppId : null),
      appSecret: secret("FACEBOOK_APP_SECRET") ?? (dev ? DEV_REGISTRATION.facebookAppSecret : null),
      graphUrl: address("FACEBOOK_GRAPH_URL", REAL.facebookGraph, DEV_ENDPOINTS.facebookGraph),
    },
    twitter: {
      consumerKey: optional("TWITTER_CONSUMER_KEY") ?? (dev ? DEV_REGISTRATION.twitterConsumerKey : null),
      consumerSecret:
        secret("TWITTER_CONSUMER_SECRET") ?? (dev ? DEV_REGISTRATION.twitterConsumerSecret : null),
      apiUrl: address("TWITTER_API_URL", REAL.twitterApi, DEV_ENDPOINTS.twitterApi),
    },
  };
}

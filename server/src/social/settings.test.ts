import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../config.ts";

const social = (env: Record<string, string>) => loadConfig(env).social;

describe("social sign-in settings", () => {
  it("turn the development provider on, with addresses on this server, while no credential is set", () => {
    const settings = social({});
    expect(settings).toMatchObject({
      devIdentityProvider: true,
      google: { jwksUrl: "/dev-identity/google/jwks" },
      twitter: { apiUrl: "/dev-identity/twitter" },
    });
    expect([
      settings.google.clientId,
      settings.facebook.appSecret,
      settings.twitter.consumerKey,
    ]).not.toContain(null);
  });

  it.each([
    "GOOGLE_CLIENT_ID",
    "FACEBOOK_APP_ID",
    "FACEBOOK_APP_SECRET",
    "TWITTER_CONSUMER_KEY",
    "TWITTER_CONSUMER_SECRET",
  ])("leave it off once %s is set, and the other providers without credentials", (name) => {
    const settings = social({ [name]: "configured-value" });
    expect(settings.devIdentityProvider).toBe(false);
    expect(settings.google.jwksUrl).toBe("https://www.googleapis.com/oauth2/v3/certs");
    expect(settings.twitter.consumerSecret).toBe(
      name === "TWITTER_CONSUMER_SECRET" ? "configured-value" : null,
    );
    expect(settings.facebook.appId).toBe(name === "FACEBOOK_APP_ID" ? "configured-value" : null);
  });

  it("follow DEV_IDENTITY_PROVIDER when it is given, and an address setting over either", () => {
    const settings = social({
      DEV_IDENTITY_PROVIDER: "on",
      GOOGLE_CLIENT_ID: "real.apps",
      FACEBOOK_GRAPH_URL: "http://127.0.0.1:9/graph/",
    });
    expect(settings).toMatchObject({
      devIdentityProvider: true,
      google: { clientId: "real.apps", issuers: ["veltorin-dev-identity"] },
      facebook: { graphUrl: "http://127.0.0.1:9/graph" },
    });
    expect(social({ DEV_IDENTITY_PROVIDER: "off" }).google.clientId).toBeNull();
  });

  it("report a wrong switch or address without repeating a secret", () => {
    try {
      loadConfig({
        DEV_IDENTITY_PROVIDER: "yes",
        TWITTER_API_URL: "ftp://x",
        TWITTER_CONSUMER_SECRET: "s3cret",
      });
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      const problems = (error as ConfigError).problems.join("\n");
      expect(problems).toMatch(/DEV_IDENTITY_PROVIDER/);
      expect(problems).toMatch(/TWITTER_API_URL/);
      expect(problems).not.toMatch(/s3cret/);
    }
  });
});

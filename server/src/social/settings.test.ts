/*
 * Pins down how environment variables become the social sign-in settings, by passing small
 * environments to loadConfig and reading the result or the error. The cases cover the development
 * switch, its conflict with an https public address, the precedence of explicit settings, and what
 * a configuration error may reveal.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../config.ts";

const social = (env: Record<string, string>) => loadConfig(env).social;

describe("social sign-in settings", () => {
  // Unset, empty, "off", "0" and "FALSE" count as off; "on", "1" and "True" as on, so letter case
  // does not matter.
  it.each([
    [{}, false],
    [{ DEV_IDENTITY_PROVIDER: "" }, false],
    [{ DEV_IDENTITY_PROVIDER: "off" }, false],
    [{ DEV_IDENTITY_PROVIDER: "0" }, false],
    [{ DEV_IDENTITY_PROVIDER: "FALSE" }, false],
    [{ DEV_IDENTITY_PROVIDER: "on" }, true],
    [{ DEV_IDENTITY_PROVIDER: "1" }, true],
    [{ DEV_IDENTITY_PROVIDER: "True" }, true],
  ])("run the development provider only when DEV_IDENTITY_PROVIDER turns it on: %j", (env, on) => {
    const settings = social(env);
    expect(settings.devIdentityProvider).toBe(on);
    // When on, the addresses are bare paths, which providerUrl later resolves against this
    // server's own origin.
    expect(settings.google.jwksUrl).toBe(
      on ? "/dev-identity/google/jwks" : "https://www.googleapis.com/oauth2/v3/certs",
    );
    expect(settings.twitter.apiUrl).toBe(on ? "/dev-identity/twitter" : "https://api.twitter.com");
    const credentials = [settings.google.clientId, settings.facebook.appSecret, settings.twitter.consumerKey];
    expect(credentials.every((credential) => credential !== null)).toBe(on);
  });

  // Refusal needs both the switch on and an https address: a plain http address on a local
  // network, or an empty one, still starts.
  it.each([
    ["on", "https://cuaca.example.my", true],
    ["on", "http://192.168.1.20:8080", false],
    ["on", "", false],
    ["off", "https://cuaca.example.my", false],
  ])("with DEV_IDENTITY_PROVIDER=%s and PUBLIC_URL=%j, refuse to start: %s", (dev, publicUrl, refused) => {
    // Wrapped in a function so that `expect` can catch what loadConfig throws.
    const load = () => loadConfig({ DEV_IDENTITY_PROVIDER: dev, PUBLIC_URL: publicUrl });
    if (refused) expect(load).toThrow(/DEV_IDENTITY_PROVIDER must be off when PUBLIC_URL is an https:\/\//);
    else expect(load().social.devIdentityProvider).toBe(dev === "on");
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
    // Just the named variable is filled in: with FACEBOOK_APP_ID set, appId is "configured-value"
    // and consumerSecret stays null.
    expect(settings.twitter.consumerSecret).toBe(
      name === "TWITTER_CONSUMER_SECRET" ? "configured-value" : null,
    );
    expect(settings.facebook.appId).toBe(name === "FACEBOOK_APP_ID" ? "configured-value" : null);
  });

  it("follow DEV_IDENTITY_PROVIDER when it is given, and an address setting over either", () => {
    // The explicit client id wins while the issuer still comes from the development registration.
    // The graph address loses its trailing slash, so that appending "/debug_token" gives no double
    // slash.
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
      // Two settings are wrong at once, "yes" not being an accepted switch value, and both must be
      // reported in the same error.
      loadConfig({
        DEV_IDENTITY_PROVIDER: "yes",
        TWITTER_API_URL: "ftp://x",
        TWITTER_CONSUMER_SECRET: "s3cret",
      });
      // If loadConfig did not throw, this throws instead; the catch below receives that error, and
      // the ConfigError check fails the test.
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

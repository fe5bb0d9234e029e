/*
 * Checks the signing code from both sides: against a signature computed elsewhere, and by
 * verifying a header it has just made itself. The fixed example catches mistakes that signer and
 * checker would share, which the round trip alone would miss.
 */
import { describe, expect, it } from "vitest";
import { authorizationHeader, percentEncode, protocolParams, signatureValid } from "./oauth1.ts";

// The worked example of Twitter's "Creating a signature" guide, with its published signature.
const EXAMPLE = {
  request: {
    method: "POST",
    url: "https://api.twitter.com/1.1/statuses/update.json?include_entities=true",
    form: { status: "Hello Ladies + Gentlemen, a signed OAuth request!" },
  },
  params: {
    oauth_consumer_key: "xvz1evFS4wEEPTGEFPHBog",
    oauth_nonce: "kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg",
    oauth_signature_method: "HMAC-SHA1",
    oauth_timestamp: "1318622958",
    oauth_token: "379629081-TrCcUDmFiGpMDrEGElAFRpVFFO2IwXVlP3tqZFKd",
    oauth_version: "1.0",
    oauth_signature: "hCtSmYh+iHYCEqBWrE7C7hYmtUk=",
  },
  consumerSecret: "kAzPIfP79Ty20p7aeg5IA8N2EOpkZ0VliBBeS8T7aCc",
  tokenSecret: "LsukesMgRwP8rfpOu3erTl4C94tRXMEQjU6YOh0gV",
  at: new Date(1318622958 * 1000),
};

describe("OAuth 1.0a signatures", () => {
  // `at` stands in for the clock; with the real time the example's timestamp would fall outside
  // the 300-second leeway.
  it("match the published example", () => {
    const { request, params, consumerSecret, tokenSecret, at } = EXAMPLE;
    expect(signatureValid(request, params, consumerSecret, tokenSecret, at)).toBe(true);
  });

  it.each([
    ["another token secret", { tokenSecret: "other" }],
    ["a changed body", { request: { ...EXAMPLE.request, form: { status: "Hello" } } }],
    [
      "a changed query",
      { request: { ...EXAMPLE.request, url: EXAMPLE.request.url.replace("true", "false") } },
    ],
    ["a timestamp ten minutes off", { at: new Date((1318622958 + 600) * 1000) }],
  ])("fail with %s", (_, change) => {
    // Each change replaces a whole top-level key of the example, which is why the request cases
    // copy EXAMPLE.request first. The last case is 600 seconds off, twice the leeway.
    const { request, params, consumerSecret, tokenSecret, at } = { ...EXAMPLE, ...change };
    expect(signatureValid(request, params, consumerSecret, tokenSecret, at)).toBe(false);
  });

  it("sign a request so that its own header checks out, callback included", () => {
    const request = { method: "POST", url: "http://127.0.0.1:9/oauth/request_token" };
    const keys = { consumerKey: "key", consumerSecret: "secret" };
    // The callback's own "=" and "&" travel as %3D and %26 and must come back decoded. No time is
    // passed, so signer and checker both use the current clock.
    const header = authorizationHeader(request, keys, { oauth_callback: "https://a.my/cb?x=1&y=2" });
    const params = protocolParams(header);
    expect(params).toMatchObject({ oauth_callback: "https://a.my/cb?x=1&y=2", oauth_consumer_key: "key" });
    expect(signatureValid(request, params ?? {}, "secret", "")).toBe(true);
    expect(signatureValid(request, params ?? {}, "other", "")).toBe(false);
  });

  it("percent-encode every reserved character, as RFC 3986 asks", () => {
    // encodeURIComponent leaves !*'() as they are, so these test the extra replacement: "!" is
    // character code 0x21 and becomes %21, while "~" stays.
    expect(percentEncode("Ladies + Gentlemen!*'()~")).toBe("Ladies%20%2B%20Gentlemen%21%2A%27%28%29~");
  });

  // The first and last lack the OAuth scheme; the middle one has it, but its field has no closing
  // quote.
  it.each(["Bearer abc", 'OAuth oauth_token="unterminated', ""])("read no parameters from %j", (header) => {
    expect(protocolParams(header)).toBeNull();
  });
});

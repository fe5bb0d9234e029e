/*
 * Checks that generated VAPID pairs have the right sizes, belong together and can sign a push
 * through the web-push library.
 */
import { createECDH } from "node:crypto";
import webPush from "web-push";
import { describe, expect, it } from "vitest";
import { newVapidKeys } from "./vapid-keys.ts";

describe("a new VAPID pair", () => {
  // Enough pairs that some private keys start with a zero byte, which must be kept at 32 bytes.
  const pairs = Array.from({ length: 300 }, () => newVapidKeys());

  it("has the sizes Web Push asks for, and its public key is its private key's", () => {
    for (const { publicKey, privateKey } of pairs) {
      expect(Buffer.from(publicKey, "base64url")).toHaveLength(65);
      expect(Buffer.from(privateKey, "base64url")).toHaveLength(32);
      // Deriving the public key again from the private one shows that the two match, which their
      // lengths alone cannot.
      const curve = createECDH("prime256v1");
      curve.setPrivateKey(Buffer.from(privateKey, "base64url"));
      expect(curve.getPublicKey().toString("base64url")).toBe(publicKey);
    }
  });

  it("signs a push as the web-push library checks it", () => {
    const { publicKey, privateKey } = newVapidKeys();
    const headers = webPush.getVapidHeaders(
      "https://push.example.org",
      "mailto:ops@example.org",
      publicKey,
      privateKey,
      "aes128gcm",
    );
    // The token is a JWT of three base64url parts. The public key needs no escaping, since
    // base64url has no character special to a pattern here.
    expect(headers.Authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`),
    );
  });
});

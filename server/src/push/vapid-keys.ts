import { createECDH } from "node:crypto";
import type { ServerConfig } from "../config.ts";
import type { Database } from "../db/database.ts";
import { base64UrlBytes } from "./settings.ts";

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/** A new VAPID pair: a P-256 key pair, the public key uncompressed (65 bytes), the private one 32 bytes. */
export function newVapidKeys(): VapidKeys {
  const curve = createECDH("prime256v1");
  curve.generateKeys();
  const privateKey = curve.getPrivateKey();
  return {
    publicKey: curve.getPublicKey().toString("base64url"),
    privateKey: Buffer.concat([Buffer.alloc(32 - privateKey.length), privateKey]).toString("base64url"),
  };
}

/**
 * The configured pair, else the one kept with the data, made on first use and shared by every server process.
 * Read when the server starts, so that a damaged pair stops the start.
 */
export async function vapidKeys(
  config: Pick<ServerConfig, "push">,
  database: Pick<Database, "storedVapidKeys">,
): Promise<VapidKeys> {
  if (config.push.vapidKeys !== null) return config.push.vapidKeys;
  const text = await database.storedVapidKeys(() => `${JSON.stringify(newVapidKeys())}\n`);
  const stored = JSON.parse(text) as Partial<VapidKeys> | null;
  const { publicKey = "", privateKey = "" } = stored ?? {};
  if (base64UrlBytes(publicKey) !== 65 || base64UrlBytes(privateKey) !== 32) {
    throw new Error(
      "The Web Push key pair kept with the data is damaged: remove it to make a new pair (devices must subscribe again)",
    );
  }
  return { publicKey, privateKey };
}

import webPush from "web-push";
import type { ServerConfig } from "../config.ts";
import type { Database } from "../db/database.ts";
import { base64UrlBytes } from "./settings.ts";

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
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
  const text = await database.storedVapidKeys(() => `${JSON.stringify(webPush.generateVAPIDKeys())}\n`);
  const stored = JSON.parse(text) as Partial<VapidKeys> | null;
  const { publicKey = "", privateKey = "" } = stored ?? {};
  if (base64UrlBytes(publicKey) !== 65 || base64UrlBytes(privateKey) !== 32) {
    throw new Error(
      "The Web Push key pair kept with the data is damaged: remove it to make a new pair (devices must subscribe again)",
    );
  }
  return { publicKey, privateKey };
}

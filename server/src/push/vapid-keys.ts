import webPush from "web-push";
import type { ServerConfig } from "../config.ts";
import { secretFileOnce } from "../durable-file.ts";
import { base64UrlBytes } from "./settings.ts";

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/** The data folder's VAPID key pair, made on first use when the settings give none. */
export const VAPID_KEY_FILE = "push-vapid-keys.json";

/** The configured pair, else the data folder's, made on first use with owner-only permissions. */
export function vapidKeys(config: Pick<ServerConfig, "dataDir" | "push">): VapidKeys {
  if (config.push.vapidKeys !== null) return config.push.vapidKeys;
  const text = secretFileOnce(
    config.dataDir,
    VAPID_KEY_FILE,
    () => `${JSON.stringify(webPush.generateVAPIDKeys())}\n`,
  );
  const stored = JSON.parse(text) as Partial<VapidKeys> | null;
  const { publicKey = "", privateKey = "" } = stored ?? {};
  if (base64UrlBytes(publicKey) !== 65 || base64UrlBytes(privateKey) !== 32) {
    throw new Error(
      `${VAPID_KEY_FILE} in the data folder is damaged: remove it to make a new pair (devices must subscribe again)`,
    );
  }
  return { publicKey, privateKey };
}

import { isIP } from "node:net";
import type { NewPushSubscription, PushLanguage } from "../db/push-subscriptions.repository.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { base64UrlBytes } from "./settings.ts";

/** A subscription's body as the schema lets it through; the meaning is checked by `subscriptionOf`. */
export interface SubscriptionBody {
  readonly endpoint?: string;
  readonly keys?: { readonly p256dh: string; readonly auth: string };
  readonly platform?: "android" | "ios";
  readonly token?: string;
  readonly language: string;
  readonly position?: { readonly latitude: number; readonly longitude: number };
}

/** The device named in an unsubscription: its endpoint or its token. */
export interface DeviceBody {
  readonly endpoint?: string;
  readonly token?: string;
}

/** The bounds of a body's fields: sizes only, so that a huge value is refused before anything reads it. */
export const SUBSCRIPTION_BODY_SCHEMA = {
  type: "object",
  required: ["language"],
  properties: {
    endpoint: { type: "string", minLength: 1, maxLength: 2048 },
    keys: {
      type: "object",
      required: ["p256dh", "auth"],
      properties: { p256dh: { type: "string", maxLength: 200 }, auth: { type: "string", maxLength: 100 } },
    },
    platform: { type: "string", enum: ["android", "ios"] },
    token: { type: "string", minLength: 1, maxLength: 4096 },
    language: { type: "string", maxLength: 10 },
    position: {
      type: "object",
      required: ["latitude", "longitude"],
      properties: { latitude: { type: "number" }, longitude: { type: "number" } },
    },
  },
} as const;

export const DEVICE_BODY_SCHEMA = {
  type: "object",
  properties: {
    endpoint: SUBSCRIPTION_BODY_SCHEMA.properties.endpoint,
    token: SUBSCRIPTION_BODY_SCHEMA.properties.token,
  },
} as const;

/** The browser's public key is an uncompressed P-256 point; its authentication secret is 16 bytes. */
const P256DH_BYTES = 65;
const AUTH_BYTES = 16;
const LANGUAGES: readonly PushLanguage[] = ["ms", "en"];

/** The nearest hundredth of a degree (about a kilometre): as near as the server needs to know anyone. */
export function roundToHundredth(degrees: number): number {
  return Math.round(degrees * 100) / 100;
}

/** Whether a host name is this machine. */
function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "");
  if (host === "localhost") return true;
  if (isIP(host) === 4) return host.startsWith("127.");
  return host === "::1";
}

/** A push endpoint: https://, or plain http:// to this machine when the settings allow it (tests). */
function checkEndpoint(endpoint: string, allowInsecure: boolean): void {
  const url = URL.parse(endpoint);
  if (url?.protocol === "https:" && url.hostname !== "") return;
  if (url?.protocol === "http:" && allowInsecure && isLoopback(url.hostname)) return;
  throw new Refusal(400, TEXTS.pushEndpointInsecure);
}

function checkKey(name: string, value: string, bytes: number): void {
  if (base64UrlBytes(value) !== bytes) throw new Refusal(400, TEXTS.pushKeyLength({ name, bytes }));
}

/** The device a subscription body describes, for the user; a 400 for anything wrong with it. */
export function subscriptionOf(
  userId: string,
  body: SubscriptionBody,
  allowInsecureEndpoints: boolean,
): NewPushSubscription {
  const language = LANGUAGES.find((code) => code === body.language);
  if (language === undefined) throw new Refusal(400, TEXTS.pushLanguage);
  const position = body.position === undefined ? null : positionOf(body.position);
  const { endpoint, keys, platform, token } = body;
  if (endpoint !== undefined && keys !== undefined && platform === undefined && token === undefined) {
    checkEndpoint(endpoint, allowInsecureEndpoints);
    checkKey("p256dh", keys.p256dh, P256DH_BYTES);
    checkKey("auth", keys.auth, AUTH_BYTES);
    return { userId, platform: "web", address: endpoint, keys, language, position };
  }
  if (platform !== undefined && token !== undefined && endpoint === undefined && keys === undefined) {
    return { userId, platform, address: token, keys: null, language, position };
  }
  throw new Refusal(400, TEXTS.pushSubscriptionShape);
}

function positionOf({ latitude, longitude }: { latitude: number; longitude: number }) {
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new Refusal(400, TEXTS.pushPosition);
  return { latitude: roundToHundredth(latitude), longitude: roundToHundredth(longitude) };
}

/** The address of the device an unsubscription names. */
export function deviceAddressOf(body: DeviceBody): string {
  const { endpoint, token } = body;
  if (endpoint !== undefined && token === undefined) return endpoint;
  if (token !== undefined && endpoint === undefined) return token;
  throw new Refusal(400, TEXTS.pushUnsubscribeShape);
}

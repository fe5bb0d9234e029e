import { AppFailure } from "../core/failures.ts";
import { isJsonObject, isJsonReal, isJsonInteger, jsonNumberValue } from "../models/json.ts";
import type { JsonValue } from "../models/json.ts";
import type { Position } from "../platform/position.ts";
import { pushAdapter } from "../platform/push.ts";
import { STORE_KEYS } from "../platform/store_keys.ts";
import { distanceKm, roundedPosition } from "../utils/distance.util.ts";
import { api, type Api } from "./api.service.ts";
import { getPushPublicKey, subscribePush, unsubscribePush } from "./api/push.api.ts";
import { activeLanguageCode, translate } from "./localization.ts";
import { getPosition } from "./position.service.ts";
import { readStoredObject, removeStored, writeStored } from "./storage.service.ts";

/** How far the phone moves before its listening position is sent again. */
export const AREA_MOVE_KM = 2;

/** What this device last told the server of its subscription. */
interface SentSubscription {
  readonly language: string;
  /** The listening position sent, when the user chose their current area; null: their latest report's. */
  readonly area: Position | null;
  readonly useArea: boolean;
}

function numberIn(value: JsonValue | undefined): number | null {
  return isJsonReal(value) || isJsonInteger(value) ? jsonNumberValue(value) : null;
}

function readSent(): SentSubscription | null {
  const stored = readStoredObject(STORE_KEYS.push);
  if (stored === null || typeof stored.language !== "string") return null;
  const area = isJsonObject(stored.area) ? stored.area : null;
  const latitude = numberIn(area?.latitude);
  const longitude = numberIn(area?.longitude);
  return {
    language: stored.language,
    area: latitude === null || longitude === null ? null : { latitude, longitude },
    useArea: stored.useArea === true,
  };
}

/** What the notification settings show for this device. */
export interface DevicePushState {
  /** Whether the device can receive pushes at all. */
  readonly supported: boolean;
  /** Whether it receives the user's pushes now. */
  readonly on: boolean;
  /** Whether it listens at its current area rather than at the user's latest report. */
  readonly useArea: boolean;
}

export async function devicePushState(): Promise<DevicePushState> {
  const adapter = pushAdapter();
  const on = adapter.supported && (await adapter.current()) !== null;
  return { supported: adapter.supported, on, useArea: on && (readSent()?.useArea ?? false) };
}

/**
 * Subscribes this device, asking for the permission (only here), and tells the server, with the current
 * area rounded to 0.01° when `useArea`. "denied" when notifications are not allowed; a push service that
 * cannot subscribe fails with a translated text; a failure of the position or of the server passes on.
 */
export async function turnPushOn(useArea: boolean, client: Api = api): Promise<"on" | "denied"> {
  const adapter = pushAdapter();
  if (!adapter.supported) throw new AppFailure(translate("push_unsupported"));
  const publicKey = await getPushPublicKey(client);
  // The browser's push service may be out of reach; its own words would be in English and technical.
  const device = await adapter.subscribe(publicKey).catch(() => {
    throw new AppFailure(translate("push_failed"));
  });
  if (device === "denied") return "denied";
  const area = useArea ? roundedPosition(await getPosition()) : null;
  const language = activeLanguageCode();
  await subscribePush(device, language, area, client);
  writeStored(STORE_KEYS.push, { language, area, useArea });
  return "on";
}

/** Ends this device's pushes: the server forgets it first, then its push service. */
export async function turnPushOff(client: Api = api): Promise<void> {
  const adapter = pushAdapter();
  const device = adapter.supported ? await adapter.current() : null;
  if (device !== null) {
    await unsubscribePush(device, client);
    await adapter.unsubscribe();
  }
  removeStored(STORE_KEYS.push);
}

/**
 * Sends the subscription again when the app's language has changed since, or when the device listens at its
 * current area and has moved more than 2 km from the position sent. Gives whether it was sent; a position
 * that cannot be read leaves the one sent before.
 */
export async function refreshPushDevice(client: Api = api): Promise<boolean> {
  const sent = readSent();
  if (sent === null) return false;
  const device = await pushAdapter().current();
  if (device === null) return false;
  let area = sent.area;
  if (sent.useArea) {
    try {
      area = roundedPosition(await getPosition());
    } catch {
      area = sent.area;
    }
  }
  const language = activeLanguageCode();
  const moved = area !== null && (sent.area === null || distanceKm(sent.area, area) > AREA_MOVE_KM);
  if (!moved && language === sent.language) return false;
  await subscribePush(device, language, area, client);
  writeStored(STORE_KEYS.push, { language, area, useArea: sent.useArea });
  return true;
}

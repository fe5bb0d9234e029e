import type { PushSubscriptionRecord } from "../db/push-subscriptions.repository.ts";
import type { PushMessage } from "@veltorin/contract";
import type { VapidKeys } from "./vapid-keys.ts";

/** How a push went: delivered, the device is gone (the push service answered 404 or 410), or it failed. */
export type PushOutcome = "sent" | "gone" | "failed";

/** Sends one message to one device. */
export type PushSender = (device: PushSubscriptionRecord, message: PushMessage) => Promise<PushOutcome>;

/** A push waits at the push service for a day at most: a report older than that is no news. */
const TIME_TO_LIVE_SECONDS = 24 * 3600;
const REQUEST_TIMEOUT_MS = 10_000;

/** The outcome of a push service's or FCM's answer status. */
export function outcomeOf(status: number): PushOutcome {
  if (status >= 200 && status < 300) return "sent";
  return status === 404 || status === 410 ? "gone" : "failed";
}

/**
 * Web Push: the message encrypted for the browser's keys (RFC 8291, aes128gcm) and signed with the VAPID pair
 * by the web-push library, then sent with the platform's fetch, which also reaches a plain http:// stand-in on
 * this machine when the settings allow one. The library is loaded with the first push, not at every start.
 */
export function webPushSender(keys: VapidKeys, subject: string): PushSender {
  return async (device, message) => {
    if (device.p256dh === null || device.auth === null) return "failed";
    const { default: webPush } = await import("web-push");
    const request = webPush.generateRequestDetails(
      { endpoint: device.address, keys: { p256dh: device.p256dh, auth: device.auth } },
      JSON.stringify(message),
      {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: TIME_TO_LIVE_SECONDS,
        contentEncoding: "aes128gcm",
      },
    );
    const answer = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    await answer.body?.cancel();
    return outcomeOf(answer.status);
  };
}

import { OPEN_REPORT_MESSAGE, OPEN_REPORT_PARAMETER } from "./push_messages.ts";

/** This device's address with its push service, in the two forms the backend takes. */
export type PushDevice =
  | { readonly endpoint: string; readonly keys: { readonly p256dh: string; readonly auth: string } }
  | { readonly platform: "android" | "ios"; readonly token: string };

/** The system's pushes to this device: the permission, the subscription and the taps on notifications. */
export interface PushAdapter {
  /** Whether this device can receive pushes at all. */
  readonly supported: boolean;
  /** The device's current subscription, asking nothing; null when there is none. */
  current(): Promise<PushDevice | null>;
  /**
   * Asks the user's permission (the only place that asks) and subscribes with the server's public key;
   * "denied" when notifications are not allowed.
   */
  subscribe(publicKey: string): Promise<PushDevice | "denied">;
  /** Ends the device's subscription with its push service. */
  unsubscribe(): Promise<void>;
  /** Calls `open` with the report id of every notification the user taps. */
  onOpened(open: (reportId: string) => void): void;
}

/** What the browser's subscription is, as JSON: the endpoint and the two keys, base64url. */
function deviceOf(subscription: PushSubscription): PushDevice {
  const { endpoint, keys } = subscription.toJSON();
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  if (endpoint === undefined || p256dh === undefined || auth === undefined) {
    throw new Error("The browser's push subscription has no endpoint or keys");
  }
  return { endpoint, keys: { p256dh, auth } };
}

/** The base64url public key as the bytes `PushManager.subscribe` takes. */
function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "="));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/**
 * Web Push through the app's service worker: the worker shows each push as a notification and, when one is
 * tapped, tells an open page (a message) or opens the app with the report in its address.
 */
export function browserPush(): PushAdapter {
  const supported =
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    typeof window !== "undefined" &&
    "PushManager" in window &&
    "Notification" in window;
  const registration = () => navigator.serviceWorker.ready;
  return {
    supported,
    current: async () => {
      if (!supported || Notification.permission !== "granted") return null;
      const subscription = await (await registration()).pushManager.getSubscription();
      return subscription === null ? null : deviceOf(subscription);
    },
    subscribe: async (publicKey) => {
      if ((await Notification.requestPermission()) !== "granted") return "denied";
      try {
        const subscription = await (
          await registration()
        ).pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) });
        return deviceOf(subscription);
      } catch (error) {
        // Some browsers refuse here rather than in the permission prompt (blocked for the site, private mode).
        if (error instanceof DOMException && error.name === "NotAllowedError") return "denied";
        throw error;
      }
    },
    unsubscribe: async () => {
      if (!supported) return;
      const subscription = await (await registration()).pushManager.getSubscription();
      await subscription?.unsubscribe();
    },
    onOpened: (open) => {
      const address = new URL(window.location.href);
      const launched = address.searchParams.get(OPEN_REPORT_PARAMETER);
      if (launched !== null) {
        address.searchParams.delete(OPEN_REPORT_PARAMETER);
        window.history.replaceState(window.history.state, "", address);
        open(launched);
      }
      if (!supported) return;
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown; reportId?: unknown } | null;
        if (data?.type === OPEN_REPORT_MESSAGE && typeof data.reportId === "string") open(data.reportId);
      });
    },
  } satisfies PushAdapter;
}

let current: PushAdapter = browserPush();

export function pushAdapter(): PushAdapter {
  return current;
}

export function setPushAdapter(adapter: PushAdapter): void {
  current = adapter;
}

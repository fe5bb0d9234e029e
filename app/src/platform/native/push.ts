import type { PluginListenerHandle } from "@capacitor/core";
import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { PushAdapter, PushDevice } from "../push.ts";

/**
 * The phone's own pushes (FCM on Android, and on iOS through the same Firebase project): registering gives
 * the device token, which the backend pushes to; a tapped notification carries its report in its data.
 */
export function nativePush(
  plugin: Pick<
    PushNotificationsPlugin,
    "checkPermissions" | "requestPermissions" | "register" | "unregister" | "addListener"
  >,
  platform: "android" | "ios",
): PushAdapter {
  /** Registers (which asks nothing once permitted) and resolves with the device's token. */
  const register = async (): Promise<PushDevice> => {
    const listening: Promise<PluginListenerHandle>[] = [];
    const token = new Promise<string>((resolve, reject) => {
      listening.push(
        plugin.addListener("registration", ({ value }) => {
          resolve(value);
        }),
        plugin.addListener("registrationError", ({ error }) => {
          reject(new Error(error));
        }),
      );
    });
    try {
      await plugin.register();
      return { platform, token: await token };
    } finally {
      for (const handle of await Promise.all(listening)) void handle.remove();
    }
  };
  return {
    supported: true,
    current: async () => ((await plugin.checkPermissions()).receive === "granted" ? register() : null),
    subscribe: async () => {
      const { receive } = await plugin.requestPermissions();
      return receive === "granted" ? register() : "denied";
    },
    unsubscribe: () => plugin.unregister(),
    onOpened: (open) => {
      void plugin.addListener("pushNotificationActionPerformed", ({ notification }) => {
        const data = notification.data as { reportId?: unknown } | undefined;
        if (typeof data?.reportId === "string") open(data.reportId);
      });
    },
  } satisfies PushAdapter;
}

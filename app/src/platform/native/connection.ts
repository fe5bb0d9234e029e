import type { AppPlugin } from "@capacitor/app";
import type { NetworkPlugin } from "@capacitor/network";
import type { ConnectionAdapter } from "../connection.ts";

/** The phone's own report of its connection coming back, and the app coming back to the front. */
export function nativeConnection(
  network: Pick<NetworkPlugin, "addListener">,
  app: Pick<AppPlugin, "addListener">,
): ConnectionAdapter {
  return {
    watch(reconnected) {
      const listening = [
        network.addListener("networkStatusChange", (status) => {
          if (status.connected) reconnected();
        }),
        app.addListener("resume", reconnected),
      ];
      return () => {
        for (const handle of listening) void handle.then((listener) => listener.remove());
      };
    },
  } satisfies ConnectionAdapter;
}

import type { AppPlugin } from "@capacitor/app";
import type { AppLinksAdapter } from "../app_links.ts";

/**
 * Android App Links and iOS Universal Links: the system opens the app for a report page's address and
 * Capacitor hands it on as `appUrlOpen`, also for the address the app was started with.
 */
export function nativeAppLinks(app: Pick<AppPlugin, "addListener">): AppLinksAdapter {
  return {
    watch(open) {
      const listening = app.addListener("appUrlOpen", (event) => {
        open(event.url);
      });
      return () => {
        void listening.then((listener) => listener.remove());
      };
    },
  } satisfies AppLinksAdapter;
}

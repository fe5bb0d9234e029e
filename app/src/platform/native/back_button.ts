import type { BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { BackButtonAdapter } from "../back_button.ts";

/**
 * Android's back button as the back action: it closes the navigator's topmost screen or overlay, is refused by
 * a non-dismissible one, and leaves the app when there is nothing left to close (the dashboard). Listening to
 * the button turns off the web view's own history navigation.
 */
export function nativeBackButton(app: {
  addListener(event: "backButton", listener: BackButtonListener): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}): BackButtonAdapter {
  return {
    attach(target) {
      const listening = app.addListener("backButton", () => {
        if (!target.back()) void app.exitApp();
      });
      return () => {
        void listening.then((handle) => handle.remove());
      };
    },
  } satisfies BackButtonAdapter;
}

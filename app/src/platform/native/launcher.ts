import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { browserLauncher, type LauncherAdapter } from "../launcher.ts";

/**
 * The phone's own answer to "which app opens this address": the browser for web pages, the mail app for
 * "mailto:". Only the addresses the browser build would pass on are asked about at all, so a bare package
 * name or a "javascript:" text never starts anything. The native projects declare both kinds of address,
 * which Android 11+ and iOS require before they answer.
 */
export function nativeLauncher(
  launcher: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl">,
  wellFormed: Pick<LauncherAdapter, "canOpen"> = browserLauncher(),
): LauncherAdapter {
  return {
    async canOpen(url) {
      return (await wellFormed.canOpen(url)) && (await launcher.canOpenUrl({ url })).value;
    },
    async open(url) {
      await launcher.openUrl({ url });
    },
  } satisfies LauncherAdapter;
}

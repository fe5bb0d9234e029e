import type { SharePlugin } from "@capacitor/share";
import type { ShareAdapter } from "../share.ts";

/** What both platforms answer when the user closes the share sheet without choosing an app. */
const CANCELLED = "Share canceled";

/** The phone's share sheet, which every phone has; closing it without choosing is no failure. */
export function nativeShare(share: Pick<SharePlugin, "share">): ShareAdapter {
  return {
    async share(text) {
      try {
        await share.share({ text });
      } catch (error) {
        if (!(error instanceof Error && error.message === CANCELLED)) throw error;
      }
      return "shared";
    },
  } satisfies ShareAdapter;
}

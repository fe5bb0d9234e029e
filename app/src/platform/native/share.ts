import type { SharePlugin } from "@capacitor/share";
import type { ShareAdapter } from "../share.ts";

/** What both platforms answer when the user closes the share sheet without choosing an app. */
const CANCELLED = "Share canceled";

/** The phone's share sheet, which every phone has; closing it without choosing is no failure. */
export function nativeShare(share: Pick<SharePlugin, "share">): ShareAdapter {
  const offer = async (options: Parameters<SharePlugin["share"]>[0]) => {
    try {
      await share.share(options);
    } catch (error) {
      if (!(error instanceof Error && error.message === CANCELLED)) throw error;
    }
  };
  return {
    async share(text) {
      await offer({ text });
      return "shared";
    },
    // A phone app has no downloads folder of its own: the file's text goes to the share sheet, from which the
    // user keeps it (Files, Drive) or sends it (mail), under the file's name as the title.
    saveFile: (file) => offer({ title: file.name, text: file.text, dialogTitle: file.name }),
  } satisfies ShareAdapter;
}

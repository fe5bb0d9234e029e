/**
 * How a text left the app: through the system's share sheet ("shared", also when the user closed the sheet
 * without choosing), or onto the clipboard where there is no share sheet ("copied"), which the screen
 * confirms because nothing else shows that it happened.
 */
export type ShareOutcome = "shared" | "copied";

/** The phone's share sheet for a plain text. */
export interface ShareAdapter {
  /** Offers `text` to the other apps; fails only when neither the share sheet nor the clipboard can take it. */
  share(text: string): Promise<ShareOutcome>;
}

/** The parts of the browser's `navigator` that sharing uses. */
export type ShareNavigator = Partial<Pick<Navigator, "share" | "canShare" | "clipboard">>;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * The Web Share sheet where the browser has one (phone browsers, installed web apps), otherwise the
 * clipboard. A sheet the user dismisses is no failure. A sheet the browser refuses to open (for example
 * when the page lost the user's gesture) falls back to the clipboard.
 */
export function browserShare(given?: ShareNavigator): ShareAdapter {
  return {
    async share(text) {
      const target = given ?? navigator;
      const data = { text };
      if (target.share && (target.canShare?.(data) ?? true)) {
        try {
          await target.share(data);
          return "shared";
        } catch (error) {
          if (isAbort(error)) return "shared";
        }
      }
      if (!target.clipboard) throw new Error("This browser can neither share nor copy text");
      await target.clipboard.writeText(text);
      return "copied";
    },
  } satisfies ShareAdapter;
}

let current: ShareAdapter = browserShare();

export function shareAdapter(): ShareAdapter {
  return current;
}

/** Replaces the share sheet, for tests and for the phone app. */
export function setShareAdapter(adapter: ShareAdapter): void {
  current = adapter;
}

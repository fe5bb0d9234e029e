/**
 * How a text left the app: through the system's share sheet ("shared", also when the user closed the sheet
 * without choosing), or onto the clipboard where there is no share sheet ("copied"), which the screen
 * confirms because nothing else shows that it happened.
 */
export type ShareOutcome = "shared" | "copied";

/** A file the app hands to the user: its name, its media type and its text. */
export interface SavedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** The phone's share sheet for a plain text, and the way a file the app made reaches the user. */
export interface ShareAdapter {
  /** Offers `text` to the other apps; fails only when neither the share sheet nor the clipboard can take it. */
  share(text: string): Promise<ShareOutcome>;
  /** Hands `file` to the user: a download in a browser, the share sheet on a phone. */
  saveFile(file: SavedFile): Promise<void>;
}

/** The parts of the browser's `navigator` that sharing uses. */
export type ShareNavigator = Partial<Pick<Navigator, "share" | "canShare" | "clipboard">>;

/** Starts the browser's download of `file`, as a link with a `download` name that is followed at once. */
function download(file: SavedFile): void {
  const address = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement("a");
  link.href = address;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the file's bytes once the click returns; a later turn lets slow browsers start it.
    setTimeout(() => {
      URL.revokeObjectURL(address);
    }, 0);
  }
}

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
    saveFile(file) {
      download(file);
      return Promise.resolve();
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

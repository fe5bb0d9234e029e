/** Hands a web or mail address to whatever the device opens it with: the browser or the mail app. */
export interface LauncherAdapter {
  /** True when the device has a way to open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` with the device's default handler: web pages in the browser, "mailto:" in the mail app. */
  open(url: string): Promise<void>;
}

const WEB_SCHEMES = new Set(["http:", "https:"]);

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The browser hands web pages to a new tab and "mailto:" links to the system's mail handler. It cannot tell
 * whether a mail app is installed; without one the browser itself does nothing. What it can tell is whether
 * the address is one it passes on at all: a well-formed web address, or a mail link with a recipient.
 * Anything else (a malformed text, "javascript:", "file:") cannot be opened.
 */
export function browserLauncher(target: Pick<Window, "open"> = window): LauncherAdapter {
  return {
    canOpen(url) {
      const address = parsed(url);
      const openable =
        address !== null &&
        (WEB_SCHEMES.has(address.protocol)
          ? address.host !== ""
          : address.protocol === "mailto:" && address.pathname !== "");
      return Promise.resolve(openable);
    },
    open(url) {
      // A mail link opened in place starts the mail app and leaves the page where it is; a web page gets a tab
      // of its own that cannot reach back into the app.
      if (parsed(url)?.protocol === "mailto:") target.open(url, "_self");
      else target.open(url, "_blank", "noopener,noreferrer");
      return Promise.resolve();
    },
  } satisfies LauncherAdapter;
}

let current: LauncherAdapter = browserLauncher();

export function launcherAdapter(): LauncherAdapter {
  return current;
}

export function setLauncherAdapter(adapter: LauncherAdapter): void {
  current = adapter;
}

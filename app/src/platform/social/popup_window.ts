import { SignInProviderError } from "./authorization_window.ts";
import type { AuthorizationWindow } from "./authorization_window.ts";

/** The message the app's callback page posts to the window that opened it. */
interface CallbackMessage {
  readonly type: "veltorin-sign-in";
  readonly params: Readonly<Record<string, string>>;
}

function isCallbackMessage(data: unknown): data is CallbackMessage {
  if (typeof data !== "object" || data === null) return false;
  const { type, params } = data as { type?: unknown; params?: unknown };
  return type === "veltorin-sign-in" && typeof params === "object" && params !== null;
}

const CLOSED_CHECK_MS = 300;
const FEATURES = "popup,width=480,height=680";

/**
 * A pop-up window, opened at once (browsers allow one only straight after a tap, so before anything is
 * awaited) on a blank page and sent to the provider once its address is known. The provider sends it back to
 * the app's own callback page, which posts the answer here; only a message from this very window and from the
 * app's own origin counts. Closing the window is a cancel.
 */
export function openPopupWindow(host: Window = window): AuthorizationWindow {
  const popup = host.open("about:blank", "veltorin-sign-in", FEATURES);
  const callbackUrl = new URL("sign-in-callback.html", host.document.baseURI).href;
  return {
    callbackUrl,
    visit(url, ours) {
      if (popup === null)
        return Promise.reject(new SignInProviderError("The sign-in window could not be opened"));
      popup.location.href = url;
      return new Promise((resolve) => {
        const finish = (answer: URLSearchParams | null) => {
          host.removeEventListener("message", onMessage);
          host.clearInterval(closedCheck);
          popup.close();
          resolve(answer);
        };
        const onMessage = (event: MessageEvent) => {
          if (
            event.origin !== host.location.origin ||
            event.source !== popup ||
            !isCallbackMessage(event.data)
          )
            return;
          const answer = new URLSearchParams(event.data.params);
          if (ours(answer)) finish(answer);
        };
        const closedCheck = host.setInterval(() => {
          if (popup.closed) finish(null);
        }, CLOSED_CHECK_MS);
        host.addEventListener("message", onMessage);
      });
    },
    close() {
      popup?.close();
    },
  };
}

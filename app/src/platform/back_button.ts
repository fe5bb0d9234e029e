/** What the phone's back action acts on: the navigator, seen from the platform side. */
export interface BackActionTarget {
  /** Closes the topmost screen or overlay, or refuses; false when there is nothing left to close. */
  back(): boolean;
  /** True while a back action has something to close or to refuse. */
  hasBackTarget(): boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface BackButtonAdapter {
  /** Starts delivering the back action to `target`; returns the function that stops it. */
  attach(target: BackActionTarget): () => void;
}

/**
 * The browser's history as the back action. While the app has something to close, one extra history entry
 * is kept; going back consumes it, the app closes its topmost screen or overlay, and the entry is added again
 * when there is still something to close or the action was refused. With nothing left to close there is no
 * extra entry, so back leaves the app as it would leave any page.
 */
export const browserBackButton = {
  attach(target) {
    let guarded = false;
    const guard = () => {
      if (!guarded && target.hasBackTarget()) {
        history.pushState({ veltorinBack: true }, "");
        guarded = true;
      }
    };
    const onPopState = () => {
      guarded = false;
      if (target.back()) guard();
      else history.back();
    };
    window.addEventListener("popstate", onPopState);
    target.addListener(guard);
    guard();
    return () => {
      window.removeEventListener("popstate", onPopState);
      target.removeListener(guard);
    };
  },
} satisfies BackButtonAdapter;

let current: BackButtonAdapter = browserBackButton;

export function backButtonAdapter(): BackButtonAdapter {
  return current;
}

export function setBackButtonAdapter(adapter: BackButtonAdapter): void {
  current = adapter;
}

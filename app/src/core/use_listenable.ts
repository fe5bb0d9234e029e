/*
 * Connects a ChangeNotifier to React through `useSyncExternalStore`, with the notifier's version
 * as the snapshot that React compares.
 */
import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier.ts";

/** Re-renders the calling view whenever `notifier` announces a change. */
export function useListenable(notifier: ChangeNotifier): number {
  // Kept stable per notifier, since React subscribes anew whenever this function changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => {
        notifier.removeListener(onChange);
      };
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version);
}

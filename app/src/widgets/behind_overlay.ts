import type { Observable } from "../core/change_notifier.ts";
import { LoadingIndicator } from "./loading_indicator.tsx";

/** How a piece of work behind the overlay ended: with its value, or with the failure it threw. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: unknown };

/**
 * Runs `work` behind the loading overlay and gives how it ended once the overlay has closed, so that a dialog
 * the caller opens for the outcome shows on a clear screen. `dismissible`: a tap or the back action may close
 * the overlay early. `progress`: the share of an upload, shown on the overlay while it is known.
 */
export async function behindOverlay<T>(
  work: () => Promise<T>,
  dismissible = false,
  progress?: Observable<number | null>,
): Promise<Outcome<T>> {
  LoadingIndicator.show(dismissible, progress);
  try {
    return { ok: true, value: await work() };
  } catch (failure) {
    return { ok: false, failure };
  } finally {
    LoadingIndicator.close();
  }
}

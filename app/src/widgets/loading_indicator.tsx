import type { Observable } from "../core/change_notifier.ts";
import { appNavigator } from "../core/navigator.ts";
import { translate } from "../services/localization.ts";
import { CustomCircularIndicator } from "./custom_circular_indicator.tsx";
import { UploadProgress } from "./upload_progress.tsx";

/** The white veil of the loading overlay: white at alpha 120 of 255. */
const LOADING_BARRIER = "rgba(255, 255, 255, 0.4706)";

let showing: number | null = null;

/**
 * The full-screen loading overlay that a user action shows while it waits for the network. In its default
 * form neither a tap nor the back action closes it; the dismissible form closes on both. Given a `progress`,
 * it shows an upload's share under the spinner while that is known.
 */
export const LoadingIndicator = {
  show(dismissible = false, progress?: Observable<number | null>): void {
    const view = progress
      ? () => (
          <div className="loading-overlay">
            <CustomCircularIndicator color="blue" />
            <UploadProgress progress={progress} />
          </div>
        )
      : () => <CustomCircularIndicator color="blue" />;
    showing = appNavigator.openDialog(view, {
      barrierDismissible: dismissible,
      backDismissible: dismissible,
      barrierColor: LOADING_BARRIER,
      label: translate("loading"),
    }).id;
  },

  close(): void {
    if (showing !== null) appNavigator.close(showing);
    showing = null;
  },

  get isShowing(): boolean {
    return showing !== null && appNavigator.isOpen(showing);
  },
};

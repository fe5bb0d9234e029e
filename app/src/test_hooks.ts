import { LoadingIndicator } from "./widgets/loading_indicator.tsx";

declare global {
  interface Window {
    veltorinTest?: {
      showLoading(dismissible?: boolean): void;
      closeLoading(): void;
    };
  }
}

/** Handles that the end-to-end tests reach through `window`; only the build made for them has these. */
export function installTestHooks(): void {
  window.veltorinTest = {
    showLoading: (dismissible = false) => {
      LoadingIndicator.show(dismissible);
    },
    closeLoading: () => {
      LoadingIndicator.close();
    },
  };
}

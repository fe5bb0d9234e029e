import { Capacitor } from "@capacitor/core";

/**
 * Chooses the platform's implementations once, before the store is opened. In the phone app every adapter is
 * replaced by its Capacitor implementation; their code is loaded only there. In a browser the adapters stay as
 * they are and the production build registers its service worker, which makes the app installable and lets it
 * start offline.
 */
export async function selectNativeAdapters(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { installNativeAdapters } = await import("./native/install.ts");
    installNativeAdapters();
  } else if (import.meta.env.PROD && "serviceWorker" in navigator) {
    // After the page has loaded, so that the worker's precaching does not compete with the app's own start.
    if (document.readyState === "complete") registerServiceWorker();
    else window.addEventListener("load", registerServiceWorker, { once: true });
  }
}

function registerServiceWorker(): void {
  navigator.serviceWorker.register("./sw.js", { scope: "./" }).catch(() => {
    // Without its worker the app runs as before; it only cannot start offline.
  });
}

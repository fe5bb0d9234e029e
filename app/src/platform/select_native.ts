import { Capacitor } from "@capacitor/core";
import { afterFirstMapTiles } from "./service_worker.ts";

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
    // After the page and the map's first tiles have loaded, so that the worker's precaching does not compete
    // with the app's own start.
    const afterTiles = () => {
      afterFirstMapTiles(registerServiceWorker);
    };
    if (document.readyState === "complete") afterTiles();
    else window.addEventListener("load", afterTiles, { once: true });
  }
}

function registerServiceWorker(): void {
  navigator.serviceWorker.register("./sw.js", { scope: "./" }).catch(() => {
    // Without its worker the app runs as before; it only cannot start offline.
  });
}

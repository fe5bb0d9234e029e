import type { CapacitorConfig } from "@capacitor/cli";
import { loadEnv } from "vite";

// The same build settings the web app reads (the root .env or the environment), so the phone app, its native
// projects and the tile server's User-Agent name one package.
const settings = loadEnv("production", "..", "VITE_");
const ADDRESS_SETTINGS = ["VITE_API_URL", "VITE_GEOCODER_URL", "VITE_TILE_URL", "VITE_ASSET_URL"] as const;

// The phone app's page comes from https://localhost, so plain-http servers (the reference server on a LAN) need
// the web view to allow cleartext traffic and mixed content; a build against https servers allows neither.
const plainHttp = ADDRESS_SETTINGS.some((name) => settings[name]?.trim().startsWith("http:"));

const appId = settings.VITE_PACKAGE_ID?.trim() || "my.veltorin.app";

const config: CapacitorConfig = {
  appId,
  appName: "Veltorin",
  webDir: "dist",
  // Tile servers learn which app asks from the User-Agent: the map library's name and the package id. The web
  // view sends it with every request, the map tiles' included.
  appendUserAgent: `Leaflet (${appId})`,
  server: { androidScheme: "https", cleartext: plainHttp },
  android: { allowMixedContent: plainHttp },
};

export default config;

import type { CapacitorConfig } from "@capacitor/cli";
import { loadEnv } from "vite";

// The same build settings the web app reads (the root .env or the environment), so the phone app, its native
// projects and the tile server's User-Agent name one package.
const settings = loadEnv("production", "..", "VITE_");
const ADDRESS_SETTINGS = ["VITE_API_URL", "VITE_GEOCODER_URL", "VITE_TILE_URL", "VITE_ASSET_URL"] as const;

// The phone app's page comes from https://localhost, so plain-http servers (the reference server on a LAN) need
// the web view to allow cleartext traffic and mixed content; a build against https servers allows neither.
const plainHttp = ADDRESS_SETTINGS.some((name) => settings[name]?.trim().startsWith("http:"));

const config: CapacitorConfig = {
  appId: settings.VITE_PACKAGE_ID?.trim() || "my.veltorin.app",
  appName: "Veltorin",
  webDir: "dist",
  server: { androidScheme: "https", cleartext: plainHttp },
  android: { allowMixedContent: plainHttp },
};

export default config;

/**
 * Build settings. Each is read once from the build's environment (`VITE_*`); an address left unset means the
 * same origin that serves the app, which is how the reference server runs it.
 */
const env = import.meta.env;

function setting(name: string): string | undefined {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

function origin(): string {
  return typeof location === "undefined" ? "http://localhost:8080" : location.origin;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, "");
}

/** The backend REST service's root; its path is "/v1". */
export const API_URL = withoutTrailingSlash(setting("VITE_API_URL") ?? `${origin()}/v1`);
/** The place-search and reverse-geocoding server (Nominatim JSON). */
export const GEOCODER_URL = withoutTrailingSlash(setting("VITE_GEOCODER_URL") ?? origin());
/** The map tile server. */
export const TILE_URL = withoutTrailingSlash(setting("VITE_TILE_URL") ?? origin());
/** The web server of the fallback forecast icons. */
export const ASSET_URL = withoutTrailingSlash(setting("VITE_ASSET_URL") ?? origin());
/** The app's package identifier, also sent to the tile server. */
export const PACKAGE_ID = setting("VITE_PACKAGE_ID") ?? "my.veltorin.app";
/** The agency's contact mail address. */
export const CONTACT_MAIL = setting("VITE_CONTACT_MAIL") ?? "hubungi@veltorin.my";
/** The privacy-policy web page. */
export const PRIVACY_URL = setting("VITE_PRIVACY_URL") ?? `${origin()}/privacy`;

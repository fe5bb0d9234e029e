/**
 * Build settings. Each is read once from the build's environment (`VITE_*`); an address left unset means the
 * same origin that serves the app, which is how the reference server runs it. Each is named in full as
 * `import.meta.env.VITE_...`: the build then puts in only the settings read here, where any other use of
 * `import.meta.env` would put in every `VITE_` variable of the environment, whatever it holds.
 */
import { secondsSetting, setting } from "./build_setting.ts";

function origin(): string {
  return typeof location === "undefined" ? "http://localhost:8080" : location.origin;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, "");
}

/** The backend REST service's root; its path is "/v1". */
export const API_URL = withoutTrailingSlash(setting(import.meta.env.VITE_API_URL) ?? `${origin()}/v1`);
/** The place-search and reverse-geocoding server (Nominatim JSON). */
export const GEOCODER_URL = withoutTrailingSlash(setting(import.meta.env.VITE_GEOCODER_URL) ?? origin());
/** The map tile server. */
export const TILE_URL = withoutTrailingSlash(setting(import.meta.env.VITE_TILE_URL) ?? origin());
/** The web server of the fallback forecast icons. */
export const ASSET_URL = withoutTrailingSlash(setting(import.meta.env.VITE_ASSET_URL) ?? origin());
/** How long a request to any of these servers may take before the screen shows its failure; 20 s unset. */
export const REQUEST_TIMEOUT_MS = secondsSetting(
  "VITE_REQUEST_TIMEOUT_SECONDS",
  import.meta.env.VITE_REQUEST_TIMEOUT_SECONDS,
  20,
);
/** The app's package identifier, also sent to the tile server. */
export const PACKAGE_ID = setting(import.meta.env.VITE_PACKAGE_ID) ?? "my.veltorin.app";
/** The agency's contact mail address. */
export const CONTACT_MAIL = setting(import.meta.env.VITE_CONTACT_MAIL) ?? "hubungi@veltorin.my";
/** The privacy-policy web page. */
export const PRIVACY_URL = setting(import.meta.env.VITE_PRIVACY_URL) ?? `${origin()}/privacy`;

/*
 * Social sign-in. Only identifiers that every copy of the app carries anyway: secrets such as the Twitter consumer
 * secret or the Facebook app secret stay with the server, which runs the steps that need them.
 */
/** The OAuth client id (web client) of the Google sign-in; unset: the development identity provider's. */
export const GOOGLE_CLIENT_ID = setting(import.meta.env.VITE_GOOGLE_CLIENT_ID) ?? null;
/** The iOS OAuth client id of the Google sign-in in the phone app. */
export const GOOGLE_IOS_CLIENT_ID = setting(import.meta.env.VITE_GOOGLE_IOS_CLIENT_ID) ?? null;
/** The Facebook app id; unset: the development identity provider's. */
export const FACEBOOK_APP_ID = setting(import.meta.env.VITE_FACEBOOK_APP_ID) ?? null;
/** The Facebook client token that the phone app's Facebook SDK needs beside the app id. */
export const FACEBOOK_CLIENT_TOKEN = setting(import.meta.env.VITE_FACEBOOK_CLIENT_TOKEN) ?? null;
/** "1": sign in through the reference server's development identity provider even where client ids are set. */
export const SOCIAL_DEV_PROVIDER = setting(import.meta.env.VITE_SOCIAL_DEV_PROVIDER) === "1";

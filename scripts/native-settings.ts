// Writes the app's settings and texts into the Android and iOS projects: the address scheme that sign-ins
// return to, the Facebook app id and client token, the Google iOS client's URL scheme, and the permission texts
// in Malay and English. Reads the same build settings as the web app (the root .env or the environment):
//   npm run native:settings
// `npm run test:native` runs it too and fails when the committed projects differ from what it writes.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import plist from "plist";
import type { PlistObject, PlistValue } from "plist";
import { loadEnv } from "vite";

/** The scheme of the address a web sign-in returns to (the app's SIGN_IN_CALLBACK). */
export const LINK_SCHEME = "twitter-firebase-auth";
export const APP_NAME = "Veltorin";

export interface NativeSettings {
  readonly packageId: string;
  readonly facebook: { readonly appId: string; readonly clientToken: string } | null;
  readonly googleIosClientId: string | null;
}

export class NativeSettingsError extends Error {}

const PACKAGE_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const FACEBOOK_APP_ID = /^\d{5,20}$/;
const FACEBOOK_CLIENT_TOKEN = /^[0-9a-zA-Z]{16,64}$/;
const GOOGLE_IOS_CLIENT_ID = /^[0-9]+-[0-9a-z]+\.apps\.googleusercontent\.com$/;

/** The settings from build settings (VITE_*), every bad one named in one error. */
export function readNativeSettings(env: Readonly<Record<string, string | undefined>>): NativeSettings {
  const value = (name: string) => env[name]?.trim() || null;
  const problems: string[] = [];
  const packageId = value("VITE_PACKAGE_ID") ?? "my.veltorin.app";
  if (!PACKAGE_ID.test(packageId))
    problems.push(`VITE_PACKAGE_ID must be a package id such as my.veltorin.app, not "${packageId}"`);
  const appId = value("VITE_FACEBOOK_APP_ID");
  const clientToken = value("VITE_FACEBOOK_CLIENT_TOKEN");
  if (appId !== null && !FACEBOOK_APP_ID.test(appId))
    problems.push(`VITE_FACEBOOK_APP_ID must be the Facebook app's number, not "${appId}"`);
  if (clientToken !== null && !FACEBOOK_CLIENT_TOKEN.test(clientToken))
    problems.push("VITE_FACEBOOK_CLIENT_TOKEN must be the app's client token (letters and digits)");
  if ((appId === null) !== (clientToken === null))
    problems.push("VITE_FACEBOOK_APP_ID and VITE_FACEBOOK_CLIENT_TOKEN are set together or not at all");
  const googleIosClientId = value("VITE_GOOGLE_IOS_CLIENT_ID");
  if (googleIosClientId !== null && !GOOGLE_IOS_CLIENT_ID.test(googleIosClientId))
    problems.push(
      `VITE_GOOGLE_IOS_CLIENT_ID must be an iOS OAuth client id (….apps.googleusercontent.com), not "${googleIosClientId}"`,
    );
  if (problems.length > 0) throw new NativeSettingsError(problems.join("\n"));
  return {
    packageId,
    facebook: appId !== null && clientToken !== null ? { appId, clientToken } : null,
    googleIosClientId,
  };
}

/** The URL scheme Google sends an iOS sign-in back with: the client id, reversed. */
export function googleUrlScheme(clientId: string): string {
  return clientId.split(".").reverse().join(".");
}

export type Language = "ms" | "en";

interface PermissionTexts {
  readonly location: string;
  readonly camera: string;
  readonly photos: string;
  readonly savePhotos: string;
}

export const PERMISSION_TEXTS: Readonly<Record<Language, PermissionTexts>> = {
  ms: {
    location:
      "Veltorin menggunakan lokasi anda untuk menandakan tempat laporan cuaca anda dan memaparkan peta di sekitar anda.",
    camera: "Veltorin menggunakan kamera untuk mengambil gambar bagi laporan cuaca atau gambar profil anda.",
    photos:
      "Veltorin membolehkan anda memilih gambar daripada galeri untuk laporan cuaca atau gambar profil anda.",
    savePhotos: "Veltorin boleh menyimpan gambar yang anda ambil ke dalam galeri anda.",
  },
  en: {
    location: "Veltorin uses your location to place your weather report and to show the map around you.",
    camera: "Veltorin uses the camera to take a photo for your weather report or your profile picture.",
    photos:
      "Veltorin lets you choose a photo from your library for your weather report or your profile picture.",
    savePhotos: "Veltorin can save the photos you take to your library.",
  },
};

/** The app's default language, which phones in any other language see. */
export const DEFAULT_LANGUAGE: Language = "ms";

function xmlText(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'");
}

function stringsXml(entries: readonly (readonly [string, string, boolean])[]): string {
  const lines = entries.map(
    ([name, text, translatable]) =>
      `    <string name="${name}"${translatable ? "" : ' translatable="false"'}>${xmlText(text)}</string>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/native-settings.ts -->\n<resources>\n${lines.join("\n")}\n</resources>\n`;
}

function androidTexts(language: Language): [string, string, boolean][] {
  const texts = PERMISSION_TEXTS[language];
  return [
    ["app_name", APP_NAME, true],
    ["title_activity_main", APP_NAME, true],
    ["permission_location", texts.location, true],
    ["permission_camera", texts.camera, true],
    ["permission_photos", texts.photos, true],
  ];
}

/**
 * Android's strings: the default folder holds the settings and the default language's texts, values-ms and
 * values-en each language's texts.
 */
export function androidStrings(settings: NativeSettings, folder: "values" | `values-${Language}`): string {
  if (folder !== "values") return stringsXml(androidTexts(folder === "values-ms" ? "ms" : "en"));
  return stringsXml([
    ...androidTexts(DEFAULT_LANGUAGE),
    ["package_name", settings.packageId, false],
    ["custom_url_scheme", settings.packageId, false],
    ["link_scheme", LINK_SCHEME, false],
    ["facebook_app_id", settings.facebook?.appId ?? "", false],
    ["facebook_client_token", settings.facebook?.clientToken ?? "", false],
  ]);
}

const IOS_PERMISSION_KEYS: Readonly<Record<string, keyof PermissionTexts>> = {
  NSLocationWhenInUseUsageDescription: "location",
  NSLocationAlwaysAndWhenInUseUsageDescription: "location",
  NSCameraUsageDescription: "camera",
  NSPhotoLibraryUsageDescription: "photos",
  NSPhotoLibraryAddUsageDescription: "savePhotos",
};

/** An iOS InfoPlist.strings file: the permission texts of one language. */
export function iosInfoPlistStrings(language: Language): string {
  const texts = PERMISSION_TEXTS[language];
  const lines = Object.entries(IOS_PERMISSION_KEYS).map(
    ([key, text]) => `"${key}" = "${texts[text].replace(/\\/g, "\\\\").replace(/"/g, '\\"')}";`,
  );
  return `/* Written by scripts/native-settings.ts */\n${lines.join("\n")}\n`;
}

const LINK_QUERIES = ["https", "http", "mailto"];
const FACEBOOK_KEYS = ["FacebookAppID", "FacebookClientToken", "FacebookDisplayName"];
const FACEBOOK_QUERIES = ["fbapi", "fbauth", "fbauth2", "fb-messenger-share-api", "fbshareextension"];

/** The iOS Info.plist with the settings, the schemes and the default language's permission texts. */
export function updateInfoPlist(text: string, settings: NativeSettings): string {
  const info = plist.parse(text) as PlistObject;
  const schemes = [
    LINK_SCHEME,
    ...(settings.googleIosClientId === null ? [] : [googleUrlScheme(settings.googleIosClientId)]),
    ...(settings.facebook === null ? [] : [`fb${settings.facebook.appId}`]),
  ];
  const updated: Record<string, PlistValue> = {
    ...Object.fromEntries(Object.entries(info).filter(([key]) => !FACEBOOK_KEYS.includes(key))),
    CFBundleLocalizations: ["ms", "en"],
    CFBundleURLTypes: [{ CFBundleURLName: settings.packageId, CFBundleURLSchemes: schemes }],
    LSApplicationQueriesSchemes: [...LINK_QUERIES, ...(settings.facebook === null ? [] : FACEBOOK_QUERIES)],
    ...Object.fromEntries(
      Object.entries(IOS_PERMISSION_KEYS).map(([key, text]) => [
        key,
        PERMISSION_TEXTS[DEFAULT_LANGUAGE][text],
      ]),
    ),
  };
  if (settings.facebook !== null)
    Object.assign(updated, {
      FacebookAppID: settings.facebook.appId,
      FacebookClientToken: settings.facebook.clientToken,
      FacebookDisplayName: APP_NAME,
    });
  return `${plist.build(updated, { indent: "\t" })}\n`;
}

export const ANDROID_RES = "app/android/app/src/main/res";
export const IOS_APP = "app/ios/App/App";

/** Every file this script writes, from the repository root, with its content. */
export function nativeFiles(
  settings: NativeSettings,
  read: (path: string) => string,
): { readonly path: string; readonly content: string }[] {
  const infoPlist = `${IOS_APP}/Info.plist`;
  return [
    ...(["values", "values-ms", "values-en"] as const).map((folder) => ({
      path: `${ANDROID_RES}/${folder}/strings.xml`,
      content: androidStrings(settings, folder),
    })),
    ...(["ms", "en"] as const).map((language) => ({
      path: `${IOS_APP}/${language}.lproj/InfoPlist.strings`,
      content: iosInfoPlistStrings(language),
    })),
    { path: infoPlist, content: updateInfoPlist(read(infoPlist), settings) },
  ];
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  try {
    const settings = readNativeSettings(loadEnv("production", root, "VITE_"));
    const files = nativeFiles(settings, (path) => readFileSync(join(root, path), "utf8"));
    for (const file of files) {
      mkdirSync(dirname(join(root, file.path)), { recursive: true });
      writeFileSync(join(root, file.path), file.content);
    }
    console.log(`native: wrote the settings of ${settings.packageId} into ${files.length} files`);
  } catch (error) {
    if (!(error instanceof NativeSettingsError)) throw error;
    console.error(`native: bad settings\n${error.message}`);
    process.exit(1);
  }
}

/*
 * Holds the committed Android and iOS projects to the constants of the native settings module, and
 * tests the two functions that turn environment variables into native settings. The first two
 * groups read the projects' files as text or as a parsed plist and compare permission texts and
 * the sign-in scheme. The other two pass settings objects to readNativeSettings and feed its
 * result, with the committed Info.plist, to updateInfoPlist, which works from string to string.
 * Changing a text or the scheme in the constants therefore fails here until the native files carry
 * it too.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import plist from "plist";
import type { PlistObject } from "plist";
import { describe, expect, it } from "vitest";
import {
  ANDROID_RES,
  IOS_APP,
  LINK_SCHEME,
  NativeSettingsError,
  PERMISSION_TEXTS,
  readNativeSettings,
  updateInfoPlist,
} from "./native-settings.ts";
import type { Language } from "./native-settings.ts";

/**
 * Paths are resolved from this file's folder, so the tests do not depend on the directory they are
 * started in.
 */
const root = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const LANGUAGES: readonly Language[] = ["ms", "en"];
/**
 * Works for exactly two languages: with a third, anything but Malay would be paired with Malay
 * alone.
 */
const other = (language: Language): Language => (language === "ms" ? "en" : "ms");

/**
 * The tests spread this pair whole for a valid setup, and override or pick one key to provoke a
 * refusal.
 */
const FACEBOOK = {
  VITE_FACEBOOK_APP_ID: "1234567890123",
  VITE_FACEBOOK_CLIENT_TOKEN: "0123456789abcdef0123456789abcdef",
};
const GOOGLE_IOS = { VITE_GOOGLE_IOS_CLIENT_ID: "1234567890-abcdefgh.apps.googleusercontent.com" };

/**
 * Returns the raw text between the tags, with XML entities and backslash escapes left as written,
 * or undefined when the name is missing. Further attributes may follow the name, but a text with
 * nested markup does not match.
 */
function androidString(folder: string, name: string): string | undefined {
  const xml = read(`${ANDROID_RES}/${folder}/strings.xml`);
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(xml)?.[1];
}

/**
 * The m flag ties the pattern to one line, so an entry must stand alone on its line and end in a
 * semicolon. Escapes are returned as written.
 */
function iosString(language: Language, key: string): string | undefined {
  const strings = read(`${IOS_APP}/${language}.lproj/InfoPlist.strings`);
  return new RegExp(`^"${key}" = "(.*)";$`, "m").exec(strings)?.[1];
}

describe("the permission texts in the native projects", () => {
  it.each(LANGUAGES)("Android values-%s holds that language's texts only", (language) => {
    const texts = PERMISSION_TEXTS[language];
    const folder = `values-${language}`;
    expect(androidString(folder, "permission_location")).toBe(texts.location);
    expect(androidString(folder, "permission_camera")).toBe(texts.camera);
    expect(androidString(folder, "permission_photos")).toBe(texts.photos);
    const xml = read(`${ANDROID_RES}/${folder}/strings.xml`);
    // Searches the whole file, not just the three entries above, so a text of the other language
    // left under any name is caught.
    for (const text of Object.values(PERMISSION_TEXTS[other(language)])) expect(xml).not.toContain(text);
  });

  // Android falls back to the plain values folder when no folder matches the phone's language.
  it("Android's default folder holds the Malay texts, for phones in any other language", () => {
    expect(androidString("values", "permission_location")).toBe(PERMISSION_TEXTS.ms.location);
    expect(androidString("values", "permission_camera")).toBe(PERMISSION_TEXTS.ms.camera);
  });

  it.each(LANGUAGES)(
    "iOS %s.lproj explains every permission the app asks for in that language",
    (language) => {
      const texts = PERMISSION_TEXTS[language];
      expect(iosString(language, "NSLocationWhenInUseUsageDescription")).toBe(texts.location);
      expect(iosString(language, "NSCameraUsageDescription")).toBe(texts.camera);
      expect(iosString(language, "NSPhotoLibraryUsageDescription")).toBe(texts.photos);
      // iOS asks separately for reading the photo library and for adding to it, hence a text of
      // its own for saving.
      expect(iosString(language, "NSPhotoLibraryAddUsageDescription")).toBe(texts.savePhotos);
    },
  );

  it("the two languages' texts differ and neither mixes in the other", () => {
    for (const [key, malay] of Object.entries(PERMISSION_TEXTS.ms)) {
      // Object.entries widens the keys to string; the cast lets them index the English texts
      // again.
      const english = PERMISSION_TEXTS.en[key as keyof typeof PERMISSION_TEXTS.en];
      expect(malay).not.toBe(english);
      expect(malay).not.toContain(english);
      expect(english).not.toContain(malay);
    }
  });

  it("the iOS project declares both languages and ships both strings files", () => {
    const info = plist.parse(read(`${IOS_APP}/Info.plist`)) as PlistObject;
    expect(info.CFBundleLocalizations).toEqual(["ms", "en"]);
    expect(info.NSCameraUsageDescription).toBe(PERMISSION_TEXTS.ms.camera);
    const project = read("app/ios/App/App.xcodeproj/project.pbxproj");
    for (const language of LANGUAGES) {
      expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
      // The match stays inside the parentheses of knownRegions, and the word boundary keeps "en"
      // from matching the tail of a longer word.
      expect(project).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${language},`));
    }
    // A file reference alone does not put the strings into the app; they must also be listed in
    // the Resources build phase.
    expect(project).toContain("InfoPlist.strings in Resources */,");
  });
});

describe("the sign-in return address", () => {
  it("is the scheme the app's sign-in waits for, and both projects register it", () => {
    const native = read("app/src/platform/native/social_sign_in.native.ts");
    // The callback address is read out of the source text, so renaming the constant or changing
    // its quotes makes the capture undefined and fails the test.
    expect(/SIGN_IN_CALLBACK = "([^"]+)"/.exec(native)?.[1]).toMatch(new RegExp(`^${LINK_SCHEME}://`));
    expect(androidString("values", "link_scheme")).toBe(LINK_SCHEME);
    // The manifest names the string resource, not the scheme itself, so the check on link_scheme
    // above covers the value.
    expect(read("app/android/app/src/main/AndroidManifest.xml")).toContain(
      '<data android:scheme="@string/link_scheme" />',
    );
    const info = plist.parse(read(`${IOS_APP}/Info.plist`)) as {
      CFBundleURLTypes: { CFBundleURLSchemes: string[] }[];
    };
    expect(info.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain(LINK_SCHEME);
  });
});

describe("readNativeSettings", () => {
  it("takes the providers' ids when they are given, and none when they are not", () => {
    expect(readNativeSettings({})).toEqual({
      packageId: "my.veltorin.app",
      facebook: null,
      googleIosClientId: null,
    });
    // The spaces around the package id are deliberate: the result must come back trimmed.
    expect(readNativeSettings({ VITE_PACKAGE_ID: " my.agency.cuaca ", ...FACEBOOK, ...GOOGLE_IOS })).toEqual({
      packageId: "my.agency.cuaca",
      facebook: { appId: FACEBOOK.VITE_FACEBOOK_APP_ID, clientToken: FACEBOOK.VITE_FACEBOOK_CLIENT_TOKEN },
      googleIosClientId: GOOGLE_IOS.VITE_GOOGLE_IOS_CLIENT_ID,
    });
  });

  // Each message is matched as a part of the error's text. The app id must come without the fb
  // prefix, which belongs to the URL scheme, and the Google id is refused in its reversed form.
  // Either Facebook key alone is refused as half a pair.
  it.each([
    [{ VITE_PACKAGE_ID: "veltorin" }, "VITE_PACKAGE_ID"],
    [{ ...FACEBOOK, VITE_FACEBOOK_APP_ID: "fb123" }, "VITE_FACEBOOK_APP_ID must"],
    [{ ...FACEBOOK, VITE_FACEBOOK_CLIENT_TOKEN: "token with spaces" }, "VITE_FACEBOOK_CLIENT_TOKEN must"],
    [{ VITE_FACEBOOK_APP_ID: FACEBOOK.VITE_FACEBOOK_APP_ID }, "set together"],
    [{ VITE_FACEBOOK_CLIENT_TOKEN: FACEBOOK.VITE_FACEBOOK_CLIENT_TOKEN }, "set together"],
    [{ VITE_GOOGLE_IOS_CLIENT_ID: "com.googleusercontent.apps.1234-abc" }, "VITE_GOOGLE_IOS_CLIENT_ID"],
  ])("refuses %o, naming the setting", (env, message) => {
    expect(() => readNativeSettings(env)).toThrow(NativeSettingsError);
    expect(() => readNativeSettings(env)).toThrow(message);
  });

  it("names every bad setting at once", () => {
    // The pattern spans line breaks and fixes the order, package id before Google id, so stopping
    // at the first bad setting would fail.
    expect(() => readNativeSettings({ VITE_PACKAGE_ID: "x", VITE_GOOGLE_IOS_CLIENT_ID: "y" })).toThrow(
      /VITE_PACKAGE_ID[\s\S]*VITE_GOOGLE_IOS_CLIENT_ID/,
    );
  });
});

describe("updateInfoPlist", () => {
  const committed = read(`${IOS_APP}/Info.plist`);

  it("registers the Google and Facebook return schemes and the Facebook app only when they are set", () => {
    const info = plist.parse(
      updateInfoPlist(committed, readNativeSettings({ ...FACEBOOK, ...GOOGLE_IOS })),
    ) as {
      CFBundleURLTypes: { CFBundleURLSchemes: string[] }[];
      LSApplicationQueriesSchemes: string[];
      FacebookAppID: string;
      FacebookClientToken: string;
    };
    // Order and position count: the schemes share the first URL type, with the app's own first.
    // The Google id is turned round, from 1234567890-abcdefgh.apps.googleusercontent.com to
    // com.googleusercontent.apps.1234567890-abcdefgh, and the Facebook scheme is fb followed by
    // the app id.
    expect(info.CFBundleURLTypes[0]?.CFBundleURLSchemes).toEqual([
      LINK_SCHEME,
      "com.googleusercontent.apps.1234567890-abcdefgh",
      "fb1234567890123",
    ]);
    expect(info.FacebookAppID).toBe("1234567890123");
    expect(info.FacebookClientToken).toBe(FACEBOOK.VITE_FACEBOOK_CLIENT_TOKEN);
    expect(info.LSApplicationQueriesSchemes).toContain("fbapi");

    // Facebook is written in first and the result updated again with no settings, which shows that
    // entries are removed, not merely left unadded.
    const without = plist.parse(
      updateInfoPlist(
        updateInfoPlist(committed, readNativeSettings({ ...FACEBOOK })),
        readNativeSettings({}),
      ),
    ) as PlistObject;
    expect(without).not.toHaveProperty("FacebookAppID");
    expect(without.LSApplicationQueriesSchemes).toEqual(["https", "http", "mailto"]);
  });

  it("keeps what it does not own and changes nothing on a second run", () => {
    const once = updateInfoPlist(committed, readNativeSettings({}));
    // Compares the strings themselves, so even a change of formatting on the second run fails.
    expect(updateInfoPlist(once, readNativeSettings({}))).toBe(once);
    expect((plist.parse(once) as PlistObject).UIApplicationSceneManifest).toEqual(
      (plist.parse(committed) as PlistObject).UIApplicationSceneManifest,
    );
  });
});

/**
 * The phone apps that a report page's address opens instead of the browser: the Android app by its package
 * id and the SHA-256 fingerprints of the certificates it is signed with, the iOS app by its team and bundle
 * ids. Either is null when not set up, and its association file is then not served.
 */
export interface AppLinkSettings {
  readonly android: {
    readonly packageId: string;
    readonly certificateFingerprints: readonly string[];
  } | null;
  readonly ios: { readonly teamId: string; readonly bundleId: string } | null;
}

/** A Java package name as Android application ids are written: "my.veltorin.app". */
const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
/** 32 bytes in hexadecimal, separated by colons, as `keytool` and the Play Console print them. */
const SHA256_FINGERPRINT = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){31}$/;
/** Apple's team ids: ten capital letters and digits. */
const TEAM_ID = /^[A-Z0-9]{10}$/;
/** A reverse-domain bundle id: "my.veltorin.app". */
const BUNDLE_ID = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

/** The setting readers the app-link settings use, as `loadConfig` hands them over (it collects the problems). */
export interface AppLinkSettingReaders {
  listOf(name: string, form: RegExp, described: string): readonly string[];
  optionalMatching(name: string, form: RegExp, described: string): string | null;
}

export function readAppLinkSettings(read: AppLinkSettingReaders, problems: string[]): AppLinkSettings {
  const packageId = read.optionalMatching(
    "APP_LINK_ANDROID_PACKAGE",
    PACKAGE_ID,
    'an application id such as "my.veltorin.app"',
  );
  const certificateFingerprints = read
    .listOf(
      "APP_LINK_ANDROID_CERT_SHA256",
      SHA256_FINGERPRINT,
      "SHA-256 fingerprints such as AB:CD:…(32 bytes)",
    )
    .map((fingerprint) => fingerprint.toUpperCase());
  const teamId = read.optionalMatching(
    "APP_LINK_IOS_TEAM_ID",
    TEAM_ID,
    "a team id of ten capital letters and digits",
  );
  const bundleId = read.optionalMatching(
    "APP_LINK_IOS_BUNDLE_ID",
    BUNDLE_ID,
    'a bundle id such as "my.veltorin.app"',
  );
  if ((packageId === null) !== (certificateFingerprints.length === 0)) {
    problems.push("APP_LINK_ANDROID_PACKAGE and APP_LINK_ANDROID_CERT_SHA256 must be set together");
  }
  if ((teamId === null) !== (bundleId === null)) {
    problems.push("APP_LINK_IOS_TEAM_ID and APP_LINK_IOS_BUNDLE_ID must be set together");
  }
  return {
    android:
      packageId !== null && certificateFingerprints.length > 0
        ? { packageId, certificateFingerprints }
        : null,
    ios: teamId !== null && bundleId !== null ? { teamId, bundleId } : null,
  };
}

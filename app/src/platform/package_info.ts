import { PACKAGE_ID } from "../const.ts";

/** The version of the root package.json, written into the bundle when the app is built. */
declare const __APP_VERSION__: string;

/** What the device knows about the installed app. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly buildSignature: string;
}

export interface PackageInfoAdapter {
  read(): Promise<PackageInfo>;
}

/** A web build is its own package: its version is the one it was built with; it has no build number or signature. */
export const browserPackageInfo = {
  read: () =>
    Promise.resolve({
      appName: "Veltorin",
      packageName: PACKAGE_ID,
      version: __APP_VERSION__,
      buildNumber: "",
      buildSignature: "",
    }),
} satisfies PackageInfoAdapter;

let current: PackageInfoAdapter = browserPackageInfo;

export function packageInfoAdapter(): PackageInfoAdapter {
  return current;
}

export function setPackageInfoAdapter(adapter: PackageInfoAdapter): void {
  current = adapter;
}

import type { AppPlugin } from "@capacitor/app";
import type { PackageInfo, PackageInfoAdapter } from "../package_info.ts";

/** The installed app's own package information; the platform gives no build signature. */
export function nativePackageInfo(app: Pick<AppPlugin, "getInfo">): PackageInfoAdapter {
  return {
    async read(): Promise<PackageInfo> {
      const info = await app.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
        buildSignature: "",
      };
    },
  } satisfies PackageInfoAdapter;
}

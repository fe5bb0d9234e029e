/*
 * Builds the native adapters from their Capacitor plugins and registers them through the platform
 * modules' setters. In the launcher and image picker modules a setter swaps the adapter that the
 * getter returns from then on, so code that fetched one earlier keeps the browser version. The
 * install therefore has to run before the app asks for its adapters.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Camera } from "@capacitor/camera";
import { Geolocation } from "@capacitor/geolocation";
import { Network } from "@capacitor/network";
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { PushNotifications } from "@capacitor/push-notifications";
import { Share } from "@capacitor/share";
import { SocialLogin } from "@capgo/capacitor-social-login";
import { STORE_KEYS } from "../store_keys.ts";
import { setAppLinksAdapter } from "../app_links.ts";
import { setBackButtonAdapter } from "../back_button.ts";
import { setConnectionAdapter } from "../connection.ts";
import { setImagePickerAdapter } from "../image_picker.ts";
import { setLauncherAdapter } from "../launcher.ts";
import { setPackageInfoAdapter } from "../package_info.ts";
import { setPositionAdapter } from "../position.ts";
import { setPushAdapter } from "../push.ts";
import { setShareAdapter } from "../share.ts";
import { setSocialSignInAdapter } from "../social_sign_in.ts";
import { setStorageAdapter } from "../storage.ts";
import { nativeAppLinks } from "./app_links.ts";
import { nativeBackButton } from "./back_button.ts";
import { nativeConnection } from "./connection.ts";
import { nativeImagePicker } from "./image_picker.ts";
import { nativeLauncher } from "./launcher.ts";
import { nativePackageInfo } from "./package_info.ts";
import { nativePosition } from "./position.ts";
import { nativePush } from "./push.ts";
import { nativeShare } from "./share.ts";
import { nativeSocialSignIn } from "./social_sign_in.native.ts";
import { nativeStorage } from "./storage.ts";

/** Puts the phone's implementation in place of every browser adapter. */
export function installNativeAdapters(): void {
  // The user entry is the one key listed as secret.
  setStorageAdapter(
    nativeStorage({
      preferences: Preferences,
      secure: SecureStorage,
      secretKeys: new Set([STORE_KEYS.user]),
    }),
  );
  // This only builds the adapter; the listener is added when `attach` is called with a target.
  setBackButtonAdapter(nativeBackButton(App));
  setPositionAdapter(nativePosition(Geolocation));
  // Reading and encoding are left at their defaults, `fetch` and the browser build's own JPEG
  // encoder.
  setImagePickerAdapter(nativeImagePicker(Camera));
  setShareAdapter(nativeShare(Share));
  setLauncherAdapter(nativeLauncher(AppLauncher));
  setPackageInfoAdapter(nativePackageInfo(App));
  // Needs two plugins: `Network` reports the connection and `App` reports the return to the front.
  setConnectionAdapter(nativeConnection(Network, App));
  setAppLinksAdapter(nativeAppLinks(App));
  // Any platform other than "ios" is treated as Android.
  setPushAdapter(nativePush(PushNotifications, Capacitor.getPlatform() === "ios" ? "ios" : "android"));
  setSocialSignInAdapter(nativeSocialSignIn({ socialLogin: SocialLogin, browser: Browser, app: App }));
}

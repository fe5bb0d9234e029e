import { useEffect, useState } from "react";
import { appNavigator } from "./core/navigator.ts";
import { NavigatorHost } from "./core/navigator_host.tsx";
import { SplashSreen } from "./login/splash.screen.tsx";
import { backButtonAdapter } from "./platform/back_button.ts";
import { changeLocale, LocalizationService, type Locale } from "./services/localization.ts";
import { STORE_KEYS } from "./platform/store_keys.ts";
import { readStoredObject } from "./services/storage.service.ts";
import { useTranslate } from "./services/use_translate.ts";

/** The language chosen earlier, or null; an entry that does not name a language counts as none. */
export function readSavedLocale(): Locale | null {
  const stored = readStoredObject(STORE_KEYS.locale);
  const languageCode = stored?.languageCode;
  if (typeof languageCode !== "string" || languageCode === "") return null;
  const countryCode = stored?.countryCode;
  return { languageCode, countryCode: typeof countryCode === "string" ? countryCode : undefined };
}

/** The root view: picks the language once, starts at the splash and hosts every screen. */
export function VeltorinApp() {
  useState(() => {
    changeLocale(readSavedLocale() ?? LocalizationService.locale);
    appNavigator.reset(() => <SplashSreen />);
    return null;
  });
  useEffect(() => backButtonAdapter().attach(appNavigator), []);
  return (
    <>
      <DocumentLanguage />
      <NavigatorHost navigator={appNavigator} />
    </>
  );
}

/** Keeps the page's language attribute on the active language, for screen readers and hyphenation. */
function DocumentLanguage() {
  const { languageCode } = useTranslate();
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);
  return null;
}

/*
 * Lists the available languages as toggle rows and marks the chosen one. A tap passes the row's
 * locale to one function, which moves the mark, switches the running app and stores the choice.
 * The screen stays open afterwards, so several languages can be tried before going back.
 */
import { CircleCheck } from "lucide-react";
import { useState } from "react";
import { useEntry } from "../core/entry_context.ts";
import {
  activeLocale,
  changeLocale,
  LocalizationService,
  sameLocale,
  type Locale,
} from "../services/localization.ts";
import { STORE_KEYS } from "../platform/store_keys.ts";
import { writeStored } from "../services/storage.service.ts";
import { useTranslate } from "../services/use_translate.ts";
import { TitleBar } from "../widgets/title_bar.tsx";

/** Picks the app's language; the choice applies at once and is kept for the next start. */
export function LanguageScreen() {
  const { t } = useTranslate();
  const entry = useEntry();
  // The function itself is passed, so React calls it once on mount; later the mark follows the
  // taps made here.
  const [selectedLocale, setSelectedLocale] = useState<Locale>(activeLocale);

  const choose = (locale: Locale) => {
    setSelectedLocale(locale);
    changeLocale(locale);
    // The country is optional in a locale, and a missing one is written as an explicit null.
    writeStored(STORE_KEYS.locale, {
      languageCode: locale.languageCode,
      countryCode: locale.countryCode ?? null,
    });
  };

  return (
    <div className="screen">
      <TitleBar
        title={t("language")}
        onBack={() => {
          entry.close();
        }}
      />
      <ul className="language-list">
        {LocalizationService.languages.map((language) => {
          // Compared through sameLocale because the selected value may come from activeLocale and
          // need not be the very object in the list.
          const selected = sameLocale(language.locale, selectedLocale);
          return (
            <li key={language.label}>
              <button
                type="button"
                className="language-row"
                aria-pressed={selected}
                onClick={() => {
                  choose(language.locale);
                }}
              >
                <span className="language-row__flag" aria-hidden>
                  {language.flag}
                </span>
                <span className="language-row__label">{language.label}</span>
                {selected && <CircleCheck className="language-row__mark" size={20} aria-hidden />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

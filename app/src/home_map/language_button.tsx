import { lazyScreen } from "../widgets/lazy_screen.tsx";
import { appNavigator } from "../core/navigator.ts";
import { useTranslate } from "../services/use_translate.ts";

const LanguageScreen = lazyScreen(
  async () => (await import("../profile/language.screen.tsx")).LanguageScreen,
);

/**
 * The round button that shows the active language's flag and opens the language screen; `onClosed` runs when
 * that screen closes.
 */
export function LanguageButton({ onClosed }: { onClosed?: () => void }) {
  const { t } = useTranslate();
  return (
    <button
      type="button"
      className="round-button language-button"
      aria-label={t("language")}
      onClick={() => {
        void appNavigator.push(() => <LanguageScreen />).then(onClosed);
      }}
    >
      <span aria-hidden>{t("flag")}</span>
    </button>
  );
}

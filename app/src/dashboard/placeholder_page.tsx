import type { ReactNode } from "react";
import { useEntry } from "../core/entry_context.ts";
import type { TranslationKey } from "../services/localization.ts";
import { useTranslate } from "../services/use_translate.ts";
import { TitleBar } from "../widgets/title_bar.tsx";

/** A page that is not built yet: its title bar and nothing else. */
export function PlaceholderPage({ titleKey, trailing }: { titleKey: TranslationKey; trailing?: ReactNode }) {
  const { t } = useTranslate();
  return (
    <div className="screen page">
      <TitleBar title={t(titleKey)} trailing={trailing} />
    </div>
  );
}

/** A full screen that is not built yet: its title bar with a back arrow. */
export function PlaceholderScreen({ titleKey }: { titleKey: TranslationKey }) {
  const { t } = useTranslate();
  const entry = useEntry();
  return (
    <div className="screen">
      <TitleBar
        title={t(titleKey)}
        onBack={() => {
          entry.close();
        }}
      />
    </div>
  );
}

import { useTranslate } from "../services/use_translate.ts";
import { About_us } from "./about_us.tsx";
import { Questions } from "./questions.tsx";
import { SwipeTabs } from "./swipe_tabs.tsx";
import "./info.css";

/** The information page: About, with the privacy policy and version, and Reference, with the icon legends. */
export function InfoScreen() {
  const { t } = useTranslate();
  return (
    <SwipeTabs
      label={t("nav_info")}
      tabs={[
        { label: t("about"), panel: () => <About_us /> },
        { label: t("faq"), panel: () => <Questions /> },
      ]}
    />
  );
}

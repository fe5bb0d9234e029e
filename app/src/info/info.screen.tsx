import { useState } from "react";
import { useTranslate } from "../services/use_translate.ts";
import { pageIds, SwipePages } from "../widgets/swipe_pages.tsx";
import { TabStrip } from "../widgets/tab_strip.tsx";
import { About_us } from "./about_us.tsx";
import { Questions } from "./questions.tsx";
import "./info.css";

const TABS = [
  { key: "about", build: () => <About_us /> },
  { key: "faq", build: () => <Questions /> },
] as const;

/**
 * The information page: About, with the privacy policy and version, and Reference, with the icon legends. A
 * tab that is left is discarded, so it comes back as it was first built.
 */
export function InfoScreen() {
  const { t } = useTranslate();
  const [index, setIndex] = useState(0);
  return (
    <div className="info-tabs">
      <div className="info-tabs__bar">
        <TabStrip
          group="info"
          tabs={TABS.map((tab) => ({ key: tab.key, label: t(tab.key) }))}
          index={index}
          onSelect={setIndex}
          className="info-tabs__strip"
          tabClassName="info-tabs__tab"
          label={t("nav_info")}
        />
      </div>
      <SwipePages
        index={index}
        onIndexChange={setIndex}
        pages={TABS.map((tab) => ({ ...pageIds("info", tab.key), build: tab.build }))}
      />
    </div>
  );
}

/*
 * Keeps one selected index and hands it to both a tab strip and a set of swipeable pages. A tap on
 * the strip and a swipe report back through the same setter, so the marked tab and the visible
 * page stay in step. It starts on the latest reports.
 */
import { useState } from "react";
import { useTranslate } from "../services/use_translate.ts";
import { pageIds, SwipePages } from "../widgets/swipe_pages.tsx";
import { TabStrip } from "../widgets/tab_strip.tsx";
import { AnnouncementScreen } from "./announcement.tab.tsx";
import { LatestTab } from "../reports/latest.tab.tsx";
import "./alerts.css";

/**
 * The selected index counts into this list, which the strip and the pages both map in this order.
 * A key is also the tab's translation key and part of its page ids.
 */
const TABS = [
  { key: "recent", build: () => <LatestTab /> },
  { key: "announcement", build: () => <AnnouncementScreen /> },
] as const;

/** The alerts page: the latest reports and the agency's announcements, as two swipeable tabs. */
export function AlertScreen() {
  const { t } = useTranslate();
  const [index, setIndex] = useState(0);
  return (
    <div className="screen page alerts">
      <TabStrip
        group="alerts"
        tabs={TABS.map((tab) => ({ key: tab.key, label: t(tab.key) }))}
        index={index}
        onSelect={setIndex}
        className="alerts__bar"
        tabClassName="alerts__tab"
      />
      <SwipePages
        index={index}
        onIndexChange={setIndex}
        pages={TABS.map((tab) => ({ ...pageIds("alerts", tab.key), build: tab.build }))}
      />
    </div>
  );
}

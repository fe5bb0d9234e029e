import { useState } from "react";
import { useTranslate } from "../services/use_translate.ts";
import { pageIds, SwipePages } from "../widgets/swipe_pages.tsx";
import { AnnouncementScreen } from "./announcement.tab.tsx";
import { LatestTabPlaceholder as LatestTab } from "./latest_tab_placeholder.tsx";
import "./alerts.css";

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
      <div className="alerts__bar" role="tablist">
        {TABS.map((tab, position) => {
          const ids = pageIds("alerts", tab.key);
          const selected = position === index;
          return (
            <button
              key={tab.key}
              type="button"
              role="tab"
              id={ids.tabId}
              aria-selected={selected}
              aria-controls={ids.panelId}
              className={selected ? "alerts__tab is-selected" : "alerts__tab"}
              onClick={() => {
                setIndex(position);
              }}
            >
              {t(tab.key)}
            </button>
          );
        })}
      </div>
      <SwipePages
        index={index}
        onIndexChange={setIndex}
        pages={TABS.map((tab) => ({ ...pageIds("alerts", tab.key), build: tab.build }))}
      />
    </div>
  );
}

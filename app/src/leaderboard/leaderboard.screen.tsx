/*
 * Shows the period rankings as pages that change by tab press or by swipe. `index` is the one
 * state behind both: the tab bar and the swipe pages read it and report changes through
 * `setIndex`.
 */
import { useState } from "react";
import { useTranslate } from "../services/use_translate.ts";
import { pageIds, SwipePages } from "../widgets/swipe_pages.tsx";
import { TitleBar } from "../widgets/title_bar.tsx";
import { MonthlyTab } from "./monthly.tab.tsx";
import { PageStorageContext, type PageStorage } from "./page_storage.ts";
import { Tab_bar } from "./tab_bar.tsx";
import { WeeklyTab } from "./weekly.tab.tsx";
import { YearlyTab } from "./yearly.tab.tsx";
import "./leaderboard.css";

/**
 * The order must match `RankType.values`, from which the tab bar takes its labels, because the two
 * sides share nothing but the index.
 */
const PAGES = [
  { ...pageIds("leaderboard", "weekly"), build: () => <WeeklyTab /> },
  { ...pageIds("leaderboard", "monthly"), build: () => <MonthlyTab /> },
  { ...pageIds("leaderboard", "yearly"), build: () => <YearlyTab /> },
];

/** The leaderboard page: the weekly, monthly and yearly rankings as swipeable tabs. */
export function LeaderboardScreen() {
  const { t } = useTranslate();
  const [index, setIndex] = useState(0);
  // The lazy initialiser makes one map per mounted screen, so offsets outlive a tab that is torn
  // down but not the screen.
  const [storage] = useState<PageStorage>(() => new Map());
  return (
    <div className="screen page leaderboard">
      <TitleBar title={t("_rank")} />
      <Tab_bar index={index} onSelect={setIndex} />
      <PageStorageContext.Provider value={storage}>
        <SwipePages index={index} onIndexChange={setIndex} pages={PAGES} />
      </PageStorageContext.Provider>
    </div>
  );
}

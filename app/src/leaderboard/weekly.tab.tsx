/*
 * Fixes the shared ranking list to the weekly period, with the default client.
 */
import { RankType } from "../models/rank_type.ts";
import { RankingTab } from "./ranking_tab.tsx";

/** This week's ranking. */
export function WeeklyTab() {
  return <RankingTab type={RankType.weekly} />;
}

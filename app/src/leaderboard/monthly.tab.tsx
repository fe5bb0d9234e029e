/*
 * Fixes the shared ranking list to the monthly period, with the default client.
 */
import { RankType } from "../models/rank_type.ts";
import { RankingTab } from "./ranking_tab.tsx";

/** This month's ranking. */
export function MonthlyTab() {
  return <RankingTab type={RankType.monthly} />;
}

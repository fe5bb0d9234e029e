/*
 * Fixes the shared ranking list to the yearly period, with the default client.
 */
import { RankType } from "../models/rank_type.ts";
import { RankingTab } from "./ranking_tab.tsx";

/** This year's ranking. */
export function YearlyTab() {
  return <RankingTab type={RankType.yearly} />;
}

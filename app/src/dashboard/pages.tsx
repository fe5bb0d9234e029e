import type { ComponentType } from "react";
import { lazyScreen } from "../widgets/lazy_screen.tsx";
import { HomeScreen } from "../home_map/home.screen.tsx";

/**
 * The dashboard's five pages, in the order of the navigation bar. The map, the first page, comes with the app;
 * the others are downloaded when first selected.
 */
export const DASHBOARD_PAGES: readonly ComponentType[] = [
  HomeScreen,
  lazyScreen(async () => (await import("../leaderboard/leaderboard.screen.tsx")).LeaderboardScreen),
  lazyScreen(async () => (await import("../alerts/alert.screen.tsx")).AlertScreen),
  lazyScreen(async () => (await import("../info/info.screen.tsx")).InfoScreen),
  lazyScreen(async () => (await import("../profile/profile.screen.tsx")).ProfileScreen),
];

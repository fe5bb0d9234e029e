import type { ComponentType } from "react";
import { AlertScreen } from "../alerts/alert.screen.tsx";
import { HomeScreen } from "../home_map/home.screen.tsx";
import { InfoScreen } from "../info/info.screen.tsx";
import { LeaderboardScreen } from "../leaderboard/leaderboard.screen.tsx";
import { ProfileScreen } from "../profile/profile.screen.tsx";

/** The dashboard's five pages, in the order of the navigation bar. */
export const DASHBOARD_PAGES: readonly ComponentType[] = [
  HomeScreen,
  LeaderboardScreen,
  AlertScreen,
  InfoScreen,
  ProfileScreen,
];

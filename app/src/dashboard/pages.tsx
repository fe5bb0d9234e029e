import type { ComponentType } from "react";
import { LanguageButton } from "../home_map/language_button.tsx";
import { AlertScreen } from "../alerts/alert.screen.tsx";
import { LeaderboardScreen } from "../leaderboard/leaderboard.screen.tsx";
import { ProfileScreen } from "../profile/profile.screen.tsx";
import { PlaceholderPage } from "./placeholder_page.tsx";

function HomeScreen() {
  return <PlaceholderPage titleKey="nav_home" trailing={<LanguageButton />} />;
}

function InfoScreen() {
  return <PlaceholderPage titleKey="about" />;
}

/** The dashboard's five pages, in the order of the navigation bar. */
export const DASHBOARD_PAGES: readonly ComponentType[] = [
  HomeScreen,
  LeaderboardScreen,
  AlertScreen,
  InfoScreen,
  ProfileScreen,
];

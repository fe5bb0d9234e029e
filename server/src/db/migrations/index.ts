import type { Migration } from "../migrate.ts";
import { categories } from "./001_categories.ts";
import { accounts } from "./002_accounts.ts";
import { reports } from "./003_reports.ts";
import { announcements } from "./005_announcements.ts";
import { pointTotals } from "./006_point_totals.ts";
import { social } from "./007_social.ts";
import { developmentIdentities } from "./008_development_identities.ts";
import { sessionVersions } from "./009_session_versions.ts";

/** Every schema step, oldest first. A new step gets the next number and goes at the end. */
export const MIGRATIONS: readonly Migration[] = [
  categories,
  accounts,
  reports,
  announcements,
  pointTotals,
  social,
  developmentIdentities,
  sessionVersions,
];

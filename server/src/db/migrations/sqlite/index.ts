import type { Migration } from "../../sqlite/migrate.ts";
import { categories } from "./001-categories.ts";
import { accounts } from "./002-accounts.ts";
import { reports } from "./003-reports.ts";
import { announcements } from "./005-announcements.ts";
import { pointTotals } from "./006-point-totals.ts";
import { social } from "./007-social.ts";
import { developmentIdentities } from "./008-development-identities.ts";
import { sessionVersions } from "./009-session-versions.ts";
import { listeningPositions } from "./010-listening-positions.ts";
import { observedTime } from "./011-observed-time.ts";
import { pushSubscriptions } from "./012-push-subscriptions.ts";
import { agencyConsole } from "./013-console.ts";
import { changeNotices } from "./014-change-notices.ts";
import { listeningSettings } from "./015-listening-settings.ts";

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
  listeningPositions,
  observedTime,
  pushSubscriptions,
  agencyConsole,
  changeNotices,
  listeningSettings,
];

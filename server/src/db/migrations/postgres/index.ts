import type { PostgresMigration } from "../../postgres/migrate.ts";
import { engine } from "./000-engine.ts";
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

/**
 * Every PostgreSQL schema step, oldest first. Each step of the SQLite list has a twin here of the same number
 * and name, making the same tables in this engine's types; 000 sets up what only this engine needs.
 */
export const MIGRATIONS: readonly PostgresMigration[] = [
  engine,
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

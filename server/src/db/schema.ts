import type { AuditAction, AuditTargetType, ConsoleRole } from "@veltorin/contract";
import type { ColumnType, Generated } from "kysely";

/**
 * A yes-or-no column: written as a boolean, read as a boolean or as SQLite's 0 and 1. Repositories give it out
 * through `Boolean(...)`.
 */
export type Flag = ColumnType<boolean | number, boolean | undefined, boolean>;

/** An instant: written and compared as a UTC ISO text (`Date.toISOString()`), read back as one. */
export type Instant = string;

export interface CategoriesTable {
  id: number;
  slug: string;
  description: string;
  description_en: string;
}

export interface UsersTable {
  id: string;
  email: string;
  full_name: string;
  password_hash: string | null;
  image_name: string | null;
  notifications_on: Flag;
  radius_km: ColumnType<number, number | undefined, number>;
  created: Instant;
  deleted: Flag;
  session_version: ColumnType<number, number | undefined, number>;
  kept_session: string | null;
  role: ColumnType<ConsoleRole, ConsoleRole | undefined, ConsoleRole>;
  banned: Flag;
  trusted: Flag;
}

export interface PasswordLinksTable {
  token_hash: string;
  user_id: string;
  created: Instant;
  expires: Instant;
}

/** What a notification tells of: a report near the user, or a vote on the user's own report. */
export type NotificationKind = "nearby" | "upvote";

export interface NotificationsTable {
  id: string;
  user_id: string;
  post_id: string;
  kind: NotificationKind;
  description_ms: string;
  description_en: string;
  seen: Flag;
  created: Instant;
}

export interface PostsTable {
  id: string;
  user_id: string;
  weather_category_id: number;
  location: string;
  latitude: number;
  longitude: number;
  remark: string;
  image_name: string | null;
  created: Instant;
  /** The moderator who hides the report, or null. */
  hidden_by: ColumnType<string | null, string | null | undefined, string | null>;
  verified: Flag;
  /** When a moderator last showed the report again; only later flags count. */
  unhidden_at: ColumnType<Instant | null, Instant | null | undefined, Instant | null>;
  /** When the reporter saw the weather, for a report sent later; null when sent as it was made. */
  observed: Instant | null;
}

export interface VotesTable {
  post_id: string;
  user_id: string;
  value: number;
  created: Instant;
}

export interface FlagsTable {
  post_id: string;
  user_id: string;
  created: Instant;
}

export interface PointEventsTable {
  id: Generated<number>;
  user_id: string;
  post_id: string;
  voter_id: string | null;
  points: number;
  created: Instant;
  /** The first instants of the event's week, month and year in the service's zone. */
  week: string;
  month: string;
  year: string;
}

export interface PointZoneTable {
  id: number;
  zone: string;
}

export interface PointTotalsTable {
  period: "week" | "month" | "year" | "all";
  start: string;
  user_id: string;
  points: number;
  events: number;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  title: string;
  content: string;
  title_en: string;
  content_en: string;
  created: Instant;
  publish_from: Instant;
  /** Null: no end. */
  publish_until: ColumnType<Instant | null, Instant | null | undefined, Instant | null>;
  withdrawn: Flag;
  updated: Instant;
}

export interface AuditLogTable {
  id: Generated<number>;
  created: Instant;
  actor_id: string;
  action: AuditAction;
  target_type: AuditTargetType;
  target_id: string;
  reason: string | null;
}

export interface SocialIdentitiesTable {
  provider: "google" | "facebook" | "twitter";
  subject: string;
  user_id: string;
  created: Instant;
  development: Flag;
}

/**
 * Where a user listens for nearby reports: the position a device of theirs last sent (`post_id` null), else
 * that of their latest report.
 */
export interface ListeningPositionsTable {
  user_id: string;
  post_id: string | null;
  latitude: number;
  longitude: number;
  created: Instant;
}

/** Work done off the request path. `payload` and `progress` are JSON texts. */
export interface JobsTable {
  id: Generated<number>;
  kind: string;
  payload: string;
  progress: string | null;
  attempts: ColumnType<number, number | undefined, number>;
  /** When a worker may take the job; null once it has been given up. */
  run_after: Instant | null;
  last_error: string | null;
  created: Instant;
}

/** A device that receives its user's notifications as pushes. */
export interface PushSubscriptionsTable {
  id: string;
  user_id: string;
  platform: "web" | "android" | "ios";
  /** The Web Push endpoint, or the native device token. */
  address: string;
  p256dh: string | null;
  auth: string | null;
  language: "ms" | "en";
  latitude: number | null;
  longitude: number | null;
  position_updated: Instant | null;
  registered: Instant;
}

/** Settings the server keeps in its database, such as the token key shared by every process. */
export interface ServerSecretsTable {
  name: string;
  value: string;
}

/** Every table, as the queries see it; the migrations of each engine make them. */
export interface Tables {
  weather_categories: CategoriesTable;
  forecast_types: CategoriesTable;
  users: UsersTable;
  password_links: PasswordLinksTable;
  notifications: NotificationsTable;
  posts: PostsTable;
  votes: VotesTable;
  flags: FlagsTable;
  point_events: PointEventsTable;
  point_zone: PointZoneTable;
  point_totals: PointTotalsTable;
  announcements: AnnouncementsTable;
  audit_log: AuditLogTable;
  social_identities: SocialIdentitiesTable;
  server_secrets: ServerSecretsTable;
  listening_positions: ListeningPositionsTable;
  jobs: JobsTable;
  push_subscriptions: PushSubscriptionsTable;
}

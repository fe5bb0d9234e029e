import type { Database } from "./database.ts";
import { reportVisibility } from "./report-visibility.ts";
import type { FlagHiding, ReportsFrom } from "./report-visibility.ts";
import type { ServerConfig } from "../config.ts";
import type { TimeSpan } from "../time/zoned-calendar.ts";
import { listeningPositionsRepository } from "./listening-positions.repository.ts";

/** A report as it is written. */
export interface NewPost {
  readonly id: string;
  readonly userId: string;
  readonly categoryId: number;
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly remark: string;
  /** File name under the data folder's uploads/reports/, or null for a report without a photo. */
  readonly imageName: string | null;
  /** UTC ISO text: when the server received the report. */
  readonly created: string;
  /** UTC ISO text: when the reporter saw the weather, for a report sent later; none when sent at once. */
  readonly observed?: string | null;
}

/** What deciding on a report's removal needs. */
export interface PostOwnership {
  readonly id: string;
  readonly userId: string;
  readonly imageName: string | null;
  readonly created: string;
}

/** A report with its category, its author and its vote counts. */
export interface PostRecord extends NewPost {
  readonly observed: string | null;
  readonly categorySlug: string;
  readonly categoryDescription: string;
  readonly categoryDescriptionEn: string;
  /** Null for an anonymous report: its author has erased their account. */
  readonly authorName: string | null;
  readonly authorImageName: string | null;
  readonly upvote: number;
  readonly downvote: number;
  /** The agency has checked the report and vouches for it. */
  readonly verified: boolean;
}

/** A report on the map. */
export interface PinRecord {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly created: string;
  readonly observed: string | null;
  readonly location: string;
  readonly remark: string;
  readonly categoryId: number;
  readonly categorySlug: string;
  readonly categoryDescription: string;
  readonly categoryDescriptionEn: string;
}

export interface Page {
  /** 1 for the first page. */
  readonly page: number;
  readonly size: number;
}

export interface PostsRepository {
  /** Stores the report; its author now listens from there, unless they have sent a later one. */
  insert(post: NewPost): Promise<void>;
  /** A report that the public may see, or null for an unknown or hidden one. */
  visible(id: string): Promise<PostRecord | null>;
  /** Any report, hidden ones included. */
  ownership(id: string): Promise<PostOwnership | null>;
  /** The reports the public may see, newest first. */
  feed(page: Page): Promise<PostRecord[]>;
  /** One author's reports, hidden ones included, newest first. */
  byAuthor(userId: string, page: Page): Promise<PostRecord[]>;
  /** The visible reports created in the span, newest first, at most `limit`. */
  pins(span: TimeSpan, limit: number): Promise<PinRecord[]>;
  /**
   * Removes the report with its votes, flags and point events; its author listens again from their latest
   * remaining report. False when there was none.
   */
  remove(id: string): Promise<boolean>;
}

/**
 * A report just stored, as `visible` reads it back: shown, without votes, not yet verified, with its category
 * and its author (whose account is live: they have just sent it).
 */
export function newPostRecord(
  post: NewPost,
  category: { readonly slug: string; readonly description: string; readonly descriptionEn: string },
  author: { readonly fullName: string; readonly imageName: string | null },
): PostRecord {
  return {
    ...post,
    observed: post.observed ?? null,
    categorySlug: category.slug,
    categoryDescription: category.description,
    categoryDescriptionEn: category.descriptionEn,
    authorName: author.fullName,
    authorImageName: author.imageName,
    upvote: 0,
    downvote: 0,
    verified: false,
  };
}

/** The number of up (1) or down (-1) votes on the report `p`. */
export const voteCount = (eb: ReportsFrom, value: 1 | -1) =>
  eb
    .selectFrom("votes as v")
    .select((inner) => inner.fn.countAll<number>().as("n"))
    .whereRef("v.post_id", "=", "p.id")
    .where("v.value", "=", value);

export function postsRepository(database: Database, hiding: FlagHiding): PostsRepository {
  const { kysely } = database;
  const { visible } = reportVisibility(database, hiding);

  const records = () =>
    kysely
      .selectFrom("posts as p")
      .innerJoin("weather_categories as c", "c.id", "p.weather_category_id")
      .innerJoin("users as u", "u.id", "p.user_id")
      .select((eb) => [
        "p.id",
        "p.user_id as userId",
        "p.weather_category_id as categoryId",
        "p.location",
        "p.latitude",
        "p.longitude",
        "p.remark",
        "p.image_name as imageName",
        "p.created",
        "p.observed",
        "c.slug as categorySlug",
        "c.description as categoryDescription",
        "c.description_en as categoryDescriptionEn",
        // An erased account's reports stay, without its name or picture.
        eb.case().when("u.deleted", "=", false).then(eb.ref("u.full_name")).end().as("authorName"),
        eb.case().when("u.deleted", "=", false).then(eb.ref("u.image_name")).end().as("authorImageName"),
        "p.verified",
        voteCount(eb, 1).as("upvote"),
        voteCount(eb, -1).as("downvote"),
      ]);
  type Row = Awaited<ReturnType<ReturnType<typeof records>["execute"]>>[number];
  const record = (row: Row): PostRecord => ({
    ...row,
    upvote: Number(row.upvote),
    downvote: Number(row.downvote),
    verified: Boolean(row.verified),
  });
  const window = ({ page, size }: Page) => ({ limit: size, offset: (page - 1) * size });

  return {
    insert: (post) =>
      database.transaction(async (trx) => {
        await trx.kysely
          .insertInto("posts")
          .values({
            id: post.id,
            user_id: post.userId,
            weather_category_id: post.categoryId,
            location: post.location,
            latitude: post.latitude,
            longitude: post.longitude,
            remark: post.remark,
            image_name: post.imageName,
            created: post.created,
            observed: post.observed ?? null,
          })
          .execute();
        await listeningPositionsRepository(trx).follow(post);
      }),
    visible: async (id) => {
      const row = await records().where("p.id", "=", id).where(visible).executeTakeFirst();
      return row === undefined ? null : record(row);
    },
    ownership: async (id) =>
      (await kysely
        .selectFrom("posts")
        .select(["id", "user_id as userId", "image_name as imageName", "created"])
        .where("id", "=", id)
        .executeTakeFirst()) ?? null,
    feed: async (page) => {
      const { limit, offset } = window(page);
      const rows = await records()
        .where(visible)
        .orderBy("p.created", "desc")
        .orderBy("p.id", "desc")
        .limit(limit)
        .offset(offset)
        .execute();
      return rows.map(record);
    },
    byAuthor: async (userId, page) => {
      const { limit, offset } = window(page);
      const rows = await records()
        .where("p.user_id", "=", userId)
        .orderBy("p.created", "desc")
        .orderBy("p.id", "desc")
        .limit(limit)
        .offset(offset)
        .execute();
      return rows.map(record);
    },
    pins: (span, limit) =>
      kysely
        .selectFrom("posts as p")
        .innerJoin("weather_categories as c", "c.id", "p.weather_category_id")
        .select([
          "p.id",
          "p.latitude",
          "p.longitude",
          "p.created",
          "p.observed",
          "p.location",
          "p.remark",
          "p.weather_category_id as categoryId",
          "c.slug as categorySlug",
          "c.description as categoryDescription",
          "c.description_en as categoryDescriptionEn",
        ])
        .where("p.created", ">=", span.start)
        .where("p.created", "<", span.end)
        .where(visible)
        .orderBy("p.created", "desc")
        .orderBy("p.id", "desc")
        .limit(limit)
        .execute(),
    remove: (id) =>
      database.transaction(async (trx) => {
        const removed = await trx.kysely
          .deleteFrom("posts")
          .where("id", "=", id)
          .returning("user_id as userId")
          .executeTakeFirst();
        if (removed !== undefined) await listeningPositionsRepository(trx).refollow(removed.userId);
        return removed !== undefined;
      }),
  };
}

/** The flag rule the settings give. */
export function flagHiding(config: ServerConfig): FlagHiding {
  return { threshold: config.flagHideThreshold, minAccountAgeSeconds: config.flagMinAccountAgeSeconds };
}

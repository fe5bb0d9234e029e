import type { ExpressionBuilder } from "kysely";
import type { Database } from "./database.ts";
import type { Tables } from "./schema.ts";
import type { ServerConfig } from "../config.ts";
import type { TimeSpan } from "../time/zoned-calendar.ts";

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
  /** UTC ISO text. */
  readonly created: string;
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
  readonly categorySlug: string;
  readonly categoryDescription: string;
  readonly categoryDescriptionEn: string;
  readonly authorName: string;
  readonly authorImageName: string | null;
  readonly upvote: number;
  readonly downvote: number;
}

/** A report on the map. */
export interface PinRecord {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly created: string;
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
  /** Removes the report with its votes, flags and point events; false when there was none. */
  remove(id: string): Promise<boolean>;
}

/** When flags hide a report from the public. */
export interface FlagHiding {
  /** The number of different users whose counted flags hide a report. */
  readonly threshold: number;
  /** How old an account must be when flagging for its flag to count, in seconds. */
  readonly minAccountAgeSeconds: number;
}

type PostsFrom = ExpressionBuilder<Tables & { p: Tables["posts"] }, "p">;

export function postsRepository(database: Database, hiding: FlagHiding): PostsRepository {
  const { kysely } = database;
  const counted = (value: 1 | -1) => (eb: PostsFrom) =>
    eb
      .selectFrom("votes as v")
      .select((inner) => inner.fn.countAll<number>().as("n"))
      .whereRef("v.post_id", "=", "p.id")
      .where("v.value", "=", value);

  /**
   * A report is hidden once enough different users have flagged it. A flag counts only when its user's account
   * was at least the minimum age when flagging and that user has a report of their own on record, so that
   * accounts made for the purpose cannot hide anyone's report.
   */
  const visible = (eb: PostsFrom) =>
    eb(
      eb
        .selectFrom("flags as f")
        .innerJoin("users as flagger", "flagger.id", "f.user_id")
        .select((inner) => inner.fn.countAll<number>().as("n"))
        .whereRef("f.post_id", "=", "p.id")
        .where(database.sql.secondsBetween("flagger.created", "f.created"), ">=", hiding.minAccountAgeSeconds)
        .where((inner) =>
          inner.exists(
            inner.selectFrom("posts as own").select("own.id").whereRef("own.user_id", "=", "f.user_id"),
          ),
        ),
      "<",
      hiding.threshold,
    );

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
        "c.slug as categorySlug",
        "c.description as categoryDescription",
        "c.description_en as categoryDescriptionEn",
        "u.full_name as authorName",
        "u.image_name as authorImageName",
        counted(1)(eb).as("upvote"),
        counted(-1)(eb).as("downvote"),
      ]);
  type Row = Awaited<ReturnType<ReturnType<typeof records>["execute"]>>[number];
  const record = (row: Row): PostRecord => ({
    ...row,
    upvote: Number(row.upvote),
    downvote: Number(row.downvote),
  });
  const window = ({ page, size }: Page) => ({ limit: size, offset: (page - 1) * size });

  return {
    insert: async (post) => {
      await kysely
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
        })
        .execute();
    },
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
    remove: async (id) => {
      const { numDeletedRows } = await kysely.deleteFrom("posts").where("id", "=", id).executeTakeFirst();
      return numDeletedRows > 0n;
    },
  };
}

/** The flag rule the settings give. */
export function flagHiding(config: ServerConfig): FlagHiding {
  return { threshold: config.flagHideThreshold, minAccountAgeSeconds: config.flagMinAccountAgeSeconds };
}

import type { FastifyBaseLogger } from "fastify";
import type { ServerContext } from "../context.ts";
import type { Database } from "../db/database.ts";
import { categoriesRepository } from "../db/categories.repository.ts";
import { auditedWrites } from "../db/audit-log.repository.ts";
import type { AuditNote } from "../db/audit-log.repository.ts";
import type { CategoryRecord } from "../db/categories.repository.ts";
import { flagsRepository } from "../db/flags.repository.ts";
import { jobsRepository } from "../db/jobs.repository.ts";
import { notificationsRepository } from "../db/notifications.repository.ts";
import { pointsRepository } from "../db/points.repository.ts";
import { flagHiding, newPostRecord, postsRepository } from "../db/posts.repository.ts";
import type { NewPost, PostOwnership, PostRecord } from "../db/posts.repository.ts";
import type { UserRecord } from "../db/users.repository.ts";
import type { VoteCounts, VoteValue } from "../db/votes.repository.ts";
import { votesRepository } from "../db/votes.repository.ts";
import { photoStore, reencodePhoto, REPORT_PHOTO_FOLDER } from "../uploads/photo.ts";
import { enqueueNearbyReport } from "./nearby-fan-out.ts";
import { reportCategories } from "./report-categories.ts";
import { POINTS } from "./point-rules.ts";
import type { ReportForm } from "./report-form.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";

/** How long after sending it its author may still delete a report. */
export const DELETE_WINDOW_MS = 60 * 60 * 1000;

export interface ReportsService {
  /**
   * Stores a checked report (and its photo) for the signed-in author and gives it as stored. The users near it
   * are told by a queued job, which the caller lets the worker take up (`jobs.wake`) once it has answered.
   */
  submit(author: UserRecord, form: ReportForm): Promise<PostRecord>;
  /**
   * Records the user's vote. The same vote again is refused; the other vote replaces the earlier one. Nobody
   * votes on their own report.
   */
  vote(postId: string, userId: string, value: VoteValue, log: FastifyBaseLogger): Promise<VoteCounts>;
  /** Records the user's flag: one per user and report, not on one's own report. */
  flag(postId: string, userId: string): Promise<void>;
  /** Deletes the author's own report during its first hour, with its photo, votes, flags and points. */
  remove(postId: string, userId: string, log: FastifyBaseLogger, now?: Date): Promise<void>;
  /**
   * Deletes any report as `remove` does, for a moderator, and logs it in the same transaction; false for an
   * unknown report.
   */
  removeModerated(postId: string, note: AuditNote, log: FastifyBaseLogger): Promise<boolean>;
}

/** Each change is written through the answer cache, which then drops the answers it affects. */
export function reportsService({ config, database, answers, push }: ServerContext): ReportsService {
  const hiding = flagHiding(config);
  const posts = postsRepository(database, hiding);
  const votes = votesRepository(database);
  const flags = flagsRepository(database);
  const categoriesTable = categoriesRepository(database);
  const categories = reportCategories(database.changes, () => categoriesTable.weatherCategories());
  const notifications = notificationsRepository(database);
  const photos = photoStore(config.dataDir, REPORT_PHOTO_FOLDER);
  const audit = auditedWrites(database);

  const visibleOthers = async (from: Database, postId: string, userId: string, own: Texts) => {
    const post = await postsRepository(from, hiding).visible(postId);
    if (post === null) throw new Refusal(404, TEXTS.reportNotFound);
    if (post.userId === userId) throw new Refusal(403, own);
    return post;
  };

  /** The report, its points and the job that tells the users near it, all or none. */
  const insertReport = (post: NewPost, category: CategoryRecord) =>
    database.transaction(async (trx) => {
      const { id, userId, latitude, longitude, location, created } = post;
      await postsRepository(trx, hiding).insert(post);
      await pointsRepository(trx, config.serviceTimeZone).award({
        userId,
        postId: id,
        voterId: null,
        points: POINTS.report,
        created,
      });
      await enqueueNearbyReport(jobsRepository(trx), {
        id,
        latitude,
        longitude,
        authorId: userId,
        categoryId: category.id,
        categoryMs: category.description,
        categoryEn: category.descriptionEn,
        location,
      });
    });

  // The user's vote on a report is taken in turns, so that a double tap cannot count twice.
  const recordVote = (postId: string, userId: string, value: VoteValue) =>
    database.transaction(async (trx) => {
      const post = await visibleOthers(trx, postId, userId, TEXTS.ownVote);
      const ballots = votesRepository(trx);
      if ((await ballots.of(postId, userId)) === value) {
        throw new Refusal(409, value === 1 ? TEXTS.alreadyVotedUp : TEXTS.alreadyVotedDown);
      }
      const created = new Date().toISOString();
      await ballots.set(postId, userId, value, created);
      await pointsRepository(trx, config.serviceTimeZone).award({
        userId: post.userId,
        postId,
        voterId: userId,
        points: value === 1 ? POINTS.upvoteReceived : POINTS.downvoteReceived,
        created,
      });
      return post;
    }, `vote ${postId} ${userId}`);

  return {
    submit: async (author, form) => {
      const category = (await categories()).get(form.categoryId);
      if (category === undefined) throw new Refusal(400, TEXTS.unknownCategory);
      const image = form.photo === null ? null : await photos.save(await reencodePhoto(form.photo));
      const { categoryId, location, latitude, longitude, remark, observed } = form;
      const post: NewPost = {
        id: crypto.randomUUID(),
        userId: author.id,
        categoryId,
        location,
        latitude,
        longitude,
        remark,
        imageName: image,
        created: new Date().toISOString(),
        observed,
      };
      try {
        await answers.write("report-added", post.id, () => insertReport(post, category));
      } catch (error) {
        if (image !== null) await photos.remove(image);
        throw error;
      }
      return newPostRecord(post, category, author);
    },

    vote: async (postId, userId, value, log) => {
      const told = await answers.write("report-voted", postId, async () => {
        const post = await recordVote(postId, userId, value);
        if (value !== 1) return null;
        return notifySafely(log, null, () =>
          notifications.notifyUpvote(
            { id: post.id, authorId: post.userId, categoryId: post.categoryId },
            userId,
          ),
        );
      });
      if (told !== null) push.enqueuePush([told]);
      return votes.counts(postId);
    },

    flag: async (postId, userId) => {
      await visibleOthers(database, postId, userId, TEXTS.ownFlag);
      const added = await answers.write("report-flagged", postId, () =>
        flags.add(postId, userId, new Date().toISOString()),
      );
      if (!added) throw new Refusal(409, TEXTS.alreadyFlagged);
      if ((await posts.visible(postId)) === null) await answers.announce("report-hidden", postId);
    },

    remove: async (postId, userId, log, now = new Date()) => {
      const post = await posts.ownership(postId);
      if (post === null) throw new Refusal(404, TEXTS.reportNotFound);
      if (post.userId !== userId) throw new Refusal(403, TEXTS.deleteOthers);
      if (now.getTime() - Date.parse(post.created) >= DELETE_WINDOW_MS) {
        throw new Refusal(403, TEXTS.deleteTooLate);
      }
      await removeWithPhoto(post, log, () => posts.remove(postId));
    },

    removeModerated: async (postId, note, log) => {
      const post = await posts.ownership(postId);
      if (post === null) return false;
      return removeWithPhoto(post, log, () =>
        audit.change((trx) => postsRepository(trx, hiding).remove(postId), note),
      );
    },
  };

  /** Runs `removal` through the answer cache, then removes the report's photo if it went. */
  async function removeWithPhoto(
    post: PostOwnership,
    log: FastifyBaseLogger,
    removal: () => Promise<boolean>,
  ): Promise<boolean> {
    const removed = await answers.write("report-removed", post.id, removal);
    if (removed && post.imageName !== null) {
      // The report is gone whatever happens to its file; a file left behind is only noted.
      await photos.remove(post.imageName).catch((error: unknown) => {
        log.error({ err: error, postId: post.id }, "could not remove a deleted report's photo");
      });
    }
    return removed;
  }
}

/** A notification that cannot be made must not undo the report or the vote that caused it. */
async function notifySafely<T>(log: FastifyBaseLogger, none: T, notify: () => Promise<T>): Promise<T> {
  try {
    return await notify();
  } catch (error) {
    log.error({ err: error }, "could not create a notification");
    return none;
  }
}

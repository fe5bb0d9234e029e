import type { FastifyBaseLogger } from "fastify";
import type { ServerContext } from "../context.ts";
import { categoriesRepository } from "../db/categories.repository.ts";
import { flagsRepository } from "../db/flags.repository.ts";
import { notificationsRepository } from "../db/notifications.repository.ts";
import { pointsRepository } from "../db/points.repository.ts";
import { flagHiding, postsRepository } from "../db/posts.repository.ts";
import type { VoteCounts, VoteValue } from "../db/votes.repository.ts";
import { votesRepository } from "../db/votes.repository.ts";
import { photoStore, reencodePhoto, REPORT_PHOTO_FOLDER } from "../uploads/photo.ts";
import { POINTS } from "./point-rules.ts";
import type { ReportForm } from "./report-form.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";

/** How long after sending it its author may still delete a report. */
export const DELETE_WINDOW_MS = 60 * 60 * 1000;

export interface ReportsService {
  /** Stores a checked report (and its photo) for the user and gives its id. */
  submit(userId: string, form: ReportForm, log: FastifyBaseLogger): Promise<string>;
  /**
   * Records the user's vote. The same vote again is refused; the other vote replaces the earlier one. Nobody
   * votes on their own report.
   */
  vote(postId: string, userId: string, value: VoteValue, log: FastifyBaseLogger): VoteCounts;
  /** Records the user's flag: one per user and report, not on one's own report. */
  flag(postId: string, userId: string): void;
  /** Deletes the author's own report during its first hour, with its photo, votes, flags and points. */
  remove(postId: string, userId: string, log: FastifyBaseLogger, now?: Date): Promise<void>;
}

/** Each change is written through the answer cache, which then drops the answers it affects. */
export function reportsService({ config, database, answers, push }: ServerContext): ReportsService {
  const posts = postsRepository(database, flagHiding(config));
  const votes = votesRepository(database);
  const flags = flagsRepository(database);
  const points = pointsRepository(database, config.serviceTimeZone);
  const categories = categoriesRepository(database);
  const notifications = notificationsRepository(database);
  const photos = photoStore(config.dataDir, REPORT_PHOTO_FOLDER);

  const visibleOthers = (postId: string, userId: string, own: Texts) => {
    const post = posts.visible(postId);
    if (post === null) throw new Refusal(404, TEXTS.reportNotFound);
    if (post.userId === userId) throw new Refusal(403, own);
    return post;
  };

  const insertReport = database.transaction(
    (id: string, userId: string, form: ReportForm, image: string | null) => {
      const created = new Date().toISOString();
      const { categoryId, location, latitude, longitude, remark } = form;
      posts.insert({
        id,
        userId,
        categoryId,
        location,
        latitude,
        longitude,
        remark,
        imageName: image,
        created,
      });
      points.award({ userId, postId: id, voterId: null, points: POINTS.report, created });
    },
  );

  const recordVote = database.transaction((postId: string, userId: string, value: VoteValue) => {
    const post = visibleOthers(postId, userId, TEXTS.ownVote);
    if (votes.of(postId, userId) === value) {
      throw new Refusal(409, value === 1 ? TEXTS.alreadyVotedUp : TEXTS.alreadyVotedDown);
    }
    const created = new Date().toISOString();
    votes.set(postId, userId, value, created);
    points.award({
      userId: post.userId,
      postId,
      voterId: userId,
      points: value === 1 ? POINTS.upvoteReceived : POINTS.downvoteReceived,
      created,
    });
    return post;
  });

  return {
    submit: async (userId, form, log) => {
      const category = categories.weatherCategories().find(({ id }) => id === form.categoryId);
      if (category === undefined) throw new Refusal(400, TEXTS.unknownCategory);
      const image = form.photo === null ? null : await photos.save(await reencodePhoto(form.photo));
      const id = crypto.randomUUID();
      try {
        const told = answers.write("report-added", id, () => {
          insertReport(id, userId, form, image);
          return notifySafely(log, [], () =>
            notifications.notifyNearby({
              id,
              latitude: form.latitude,
              longitude: form.longitude,
              authorId: userId,
              categoryId: category.id,
              categoryMs: category.description,
              categoryEn: category.descriptionEn,
              location: form.location,
            }),
          );
        });
        push.enqueuePush(told);
      } catch (error) {
        if (image !== null) await photos.remove(image);
        throw error;
      }
      return id;
    },

    vote: (postId, userId, value, log) => {
      const told = answers.write("report-voted", postId, () => {
        const post = recordVote(postId, userId, value);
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

    flag: (postId, userId) => {
      visibleOthers(postId, userId, TEXTS.ownFlag);
      const added = answers.write("report-flagged", postId, () =>
        flags.add(postId, userId, new Date().toISOString()),
      );
      if (!added) throw new Refusal(409, TEXTS.alreadyFlagged);
      if (posts.visible(postId) === null) answers.invalidate("report-hidden", postId);
    },

    remove: async (postId, userId, log, now = new Date()) => {
      const post = posts.ownership(postId);
      if (post === null) throw new Refusal(404, TEXTS.reportNotFound);
      if (post.userId !== userId) throw new Refusal(403, TEXTS.deleteOthers);
      if (now.getTime() - Date.parse(post.created) >= DELETE_WINDOW_MS) {
        throw new Refusal(403, TEXTS.deleteTooLate);
      }
      answers.write("report-removed", postId, () => {
        posts.remove(postId);
      });
      if (post.imageName !== null) {
        // The report is gone whatever happens to its file; a file left behind is only noted.
        await photos.remove(post.imageName).catch((error: unknown) => {
          log.error({ err: error, postId }, "could not remove a deleted report's photo");
        });
      }
    },
  };
}

/** A notification that cannot be made must not undo the report or the vote that caused it. */
function notifySafely<T>(log: FastifyBaseLogger, none: T, notify: () => T): T {
  try {
    return notify();
  } catch (error) {
    log.error({ err: error }, "could not create a notification");
    return none;
  }
}

import type { ServerConfig } from "../config.ts";
import type { PushQueue } from "../push/push-queue.ts";
import type { Database } from "../db/database.ts";
import type { JobsRepository } from "../db/jobs.repository.ts";
import { listeningPositionsRepository } from "../db/listening-positions.repository.ts";
import { notificationsRepository } from "../db/notifications.repository.ts";
import type { NearbyPost } from "../db/notifications.repository.ts";
import { flagHiding, postsRepository } from "../db/posts.repository.ts";
import { boxAround } from "../db/spherical-box.ts";
import { RADIUS_MAX_KM } from "../db/users.repository.ts";
import type { JobHandler } from "../jobs/job-worker.ts";

export const NEARBY_REPORT = "nearby-report";

/** What a nearby report's job has told for good: every listener up to `toldUpTo` in id order. */
interface FanOutProgress {
  readonly toldUpTo: string | null;
}

/** The listeners of one job, gathered a band of latitudes at a time, kept by the process running it. */
interface Gathering {
  readonly userIds: string[];
  fromLatitude: number;
  /** The height of the next band, sized from the last one to hold about one batch of listening positions. */
  bandDegrees: number;
  done: boolean;
}

/** About 1 km: a first guess, which the bands after it correct. */
const FIRST_BAND_DEGREES = 0.01;
/** How many listening positions one piece of the job looks at, or how many users it tells, about. */
export const FAN_OUT_BATCH = 500;

/** Queues the telling of the users near a new report; called in the transaction that stores the report. */
export async function enqueueNearbyReport(jobs: JobsRepository, post: NearbyPost): Promise<void> {
  await jobs.enqueue(NEARBY_REPORT, post, new Date());
}

/**
 * Tells every user near a report, in two halves of small pieces. First it gathers the listeners, a band of
 * latitudes at a time, from the south of the widest circle any user may listen within to its north. Then it
 * tells them a batch at a time in the order of their ids, so that each batch writes to neighbouring pages of
 * the notifications' indexes instead of all over them. Each batch is told in one transaction with the
 * progress that follows it, and a user told once is never told again: a job taken up after a crash gathers
 * again and goes on after the last batch told. A report removed meanwhile is told to nobody more.
 */
export function nearbyFanOut(
  config: ServerConfig,
  {
    batch = FAN_OUT_BATCH,
    push = null,
  }: { readonly batch?: number | undefined; readonly push?: PushQueue | null } = {},
): JobHandler {
  const hiding = flagHiding(config);
  // Only the job under way in this process; another one's gathering is started afresh.
  let current: { readonly jobId: number; readonly gathering: Gathering } | null = null;

  /** Gathers the next band's listeners; gives how many positions it looked at, and whether that was the last. */
  async function gather(
    database: Database,
    post: NearbyPost,
    gathering: Gathering,
  ): Promise<{ readonly positions: number; readonly last: boolean }> {
    const box = boxAround(post, RADIUS_MAX_KM);
    const { fromLatitude, bandDegrees } = gathering;
    const toLatitude = Math.min(fromLatitude + bandDegrees, box.maxLatitude);
    const found = await listeningPositionsRepository(database).listenersIn(post, {
      fromLatitude,
      toLatitude,
      longitudes: box.longitudes,
    });
    gathering.userIds.push(...found.userIds);
    gathering.fromLatitude = toLatitude;
    gathering.bandDegrees = bandDegrees * Math.min(4, Math.max(0.25, batch / Math.max(found.positions, 1)));
    if (toLatitude >= box.maxLatitude) {
      gathering.userIds.sort();
      gathering.done = true;
    }
    return { positions: found.positions, last: gathering.done };
  }

  return {
    kind: NEARBY_REPORT,
    step: async (job, database) => {
      const post = job.payload as NearbyPost;
      const progress = (job.progress as FanOutProgress | null) ?? { toldUpTo: null };
      if ((await postsRepository(database, hiding).ownership(post.id)) === null) return "done";
      if (current?.jobId !== job.id) {
        const fromLatitude = boxAround(post, RADIUS_MAX_KM).minLatitude;
        const gathering = { userIds: [], fromLatitude, bandDegrees: FIRST_BAND_DEGREES, done: false };
        current = { jobId: job.id, gathering };
      }
      const { gathering } = current;
      if (!gathering.done) {
        // Where few listen, one piece goes on through several bands: each piece costs a round of its own.
        for (let looked = 0; looked < batch;) {
          const band = await gather(database, post, gathering);
          if (band.last) break;
          looked += band.positions;
        }
        return "unchanged";
      }
      const { toldUpTo } = progress;
      const start = toldUpTo === null ? 0 : firstAfter(gathering.userIds, toldUpTo);
      const next = gathering.userIds.slice(start, start + batch);
      if (next.length === 0) {
        current = null;
        return "done";
      }
      const made = await notificationsRepository(database).tellNearby(post, next);
      // The pushes go out later, from their own queue; a batch told again after a crash makes none.
      push?.enqueuePush(made);
      const told: FanOutProgress = { toldUpTo: next[next.length - 1] ?? null };
      return { progress: told };
    },
  };
}

/** The index of the first id after `id` in the sorted ids. */
function firstAfter(sorted: readonly string[], id: string): number {
  let [low, high] = [0, sorted.length];
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] ?? "") <= id) low = middle + 1;
    else high = middle;
  }
  return low;
}

import type { ServerConfig } from "../config.ts";
import type { PushQueue } from "../push/push-queue.ts";
import type { Database } from "../db/database.ts";
import type { JobsRepository } from "../db/jobs.repository.ts";
import { listeningPositionsRepository } from "../db/listening-positions.repository.ts";
import { notificationsRepository } from "../db/notifications.repository.ts";
import type { CreatedNotification, NearbyPost } from "../db/notifications.repository.ts";
import { flagHiding, postsRepository } from "../db/posts.repository.ts";
import { boxAround } from "../db/spherical-box.ts";
import type { SphericalBox } from "../db/spherical-box.ts";
import { RADIUS_MAX_KM } from "../db/users.repository.ts";
import type { JobHandler } from "../jobs/job-worker.ts";

export const NEARBY_REPORT = "nearby-report";

/** What a nearby report's job has told for good: every listener up to `toldUpTo` in id order. */
interface FanOutProgress {
  readonly toldUpTo: string | null;
}

/** The listeners of one job, gathered a band of latitudes at a time, kept by the process running it. */
interface Gathering {
  /**
   * The bands' listeners as sorted lists of ids, neighbouring bands merged into runs of a few pieces' rows.
   * They are never merged into one: each batch takes the next ids of them all, so that no piece of the job
   * holds the event loop for a merge of every id.
   */
  runs: (readonly string[])[];
  fromLatitude: number;
  /** The height of the next band, sized from the last one to hold about one piece's listening positions. */
  bandDegrees: number;
  done: boolean;
}

/** A band this thin is gathered whatever it holds: many users listening at one latitude are taken together. */
const THINNEST_BAND_DEGREES = 1e-6;
/** How much the next band may grow or shrink from the last one's height. */
const BAND_CHANGE = 4;
/** The most ids a merged run holds, in pieces' rows: merging more would hold the event loop too long. */
const MERGED_RUN_PIECES = 4;

/** Queues the telling of the users near a new report; called in the transaction that stores the report. */
export async function enqueueNearbyReport(jobs: JobsRepository, post: NearbyPost): Promise<void> {
  await jobs.enqueue(NEARBY_REPORT, post, new Date());
}

/**
 * Tells every user near a report, in two halves of small pieces. First it gathers the listeners a band of
 * latitudes at a time, from the south of the widest circle any user may listen within to its north: each
 * piece reads one band's listening positions, fewer than twice a piece's rows (a band that holds more is
 * left, and the next piece reads a narrower one), and the database keeps those whose own radius covers the
 * report; only their ids come back. The first band is the whole circle, which a report far from everyone
 * gathers in one piece. Then it tells them a batch at a time in the order of their ids (the next ones of all
 * the bands, merged as they are taken), so that each batch writes to neighbouring pages of the
 * notifications' indexes instead of all over them. Each batch is told in one transaction with the
 * progress that follows it, and a user told once is never told again: a job taken up after a crash gathers
 * again and goes on after the last batch told (where a batch is told in slices beside the piece's transaction,
 * those of a batch whose progress was lost are told again, adding nobody twice). A report removed meanwhile
 * is told to nobody more.
 * How many rows a piece handles is the database's own measure (`rowsPerPiece`) unless `batch` says.
 */
export function nearbyFanOut(
  config: ServerConfig,
  { batch, push = null }: { readonly batch?: number | undefined; readonly push?: PushQueue | null } = {},
): JobHandler {
  const hiding = flagHiding(config);
  // Only the job under way in this process; another one's gathering is started afresh.
  let current: { readonly jobId: number; readonly gathering: Gathering } | null = null;

  return {
    kind: NEARBY_REPORT,
    step: async (job, database, outside) => {
      const post = job.payload as NearbyPost;
      const rows = batch ?? database.sql.rowsPerPiece;
      const box = boxAround(post, RADIUS_MAX_KM);
      if (current?.jobId !== job.id) {
        const gathering = {
          runs: [],
          fromLatitude: box.minLatitude,
          bandDegrees: box.maxLatitude - box.minLatitude,
          done: false,
        };
        current = { jobId: job.id, gathering };
      }
      const { gathering } = current;
      if (!gathering.done) {
        const gathered = await gather(database, post, box, gathering, rows);
        if (!gathered || gathering.runs.length > 0) return "unchanged";
        current = null;
        return "done";
      }
      const { toldUpTo } = (job.progress as FanOutProgress | null) ?? { toldUpTo: null };
      const next = idsAfter(gathering.runs, toldUpTo, rows);
      const made = await tell(database, outside, post, next);
      // Nobody told: everyone has been, or the batch was told before a crash, or the report has gone since.
      const gone = made.length === 0 && (await postsRepository(database, hiding).ownership(post.id)) === null;
      if (next.length === 0 || gone) {
        current = null;
        return "done";
      }
      // The pushes go out later, from their own queue; a batch told again after a crash makes none.
      push?.enqueuePush(made);
      const told: FanOutProgress = { toldUpTo: next[next.length - 1] ?? null };
      return { progress: told };
    },
  };
}

/**
 * Gathers the listeners of the next band: from `fromLatitude`, at most `bandDegrees` high. A band that holds
 * twice `rows` positions or more is left unread, and the next piece tries one a quarter as high: each piece
 * reads one band. Whether that band was the last.
 */
async function gather(
  database: Database,
  post: NearbyPost,
  box: SphericalBox,
  gathering: Gathering,
  rows: number,
): Promise<boolean> {
  const { fromLatitude, bandDegrees: height } = gathering;
  const band = {
    fromLatitude,
    toLatitude: Math.min(fromLatitude + height, box.maxLatitude),
    longitudes: box.longitudes,
  };
  const cap = height <= THINNEST_BAND_DEGREES ? Number.MAX_SAFE_INTEGER : 2 * rows;
  const found = await listeningPositionsRepository(database).listenersIn(post, band, cap);
  if (found === null) {
    gathering.bandDegrees = height / BAND_CHANGE;
    return false;
  }
  addRun(gathering.runs, found.userIds, MERGED_RUN_PIECES * rows);
  const change = Math.min(BAND_CHANGE, Math.max(1 / BAND_CHANGE, rows / Math.max(found.positions, 1)));
  gathering.fromLatitude = band.toLatitude;
  gathering.bandDegrees = height * change;
  gathering.done = band.toLatitude >= box.maxLatitude;
  return gathering.done;
}

/**
 * Tells the users in as many statements at once as the database has writers: with one, in the piece's own
 * transaction; with several, a slice of the ids each, each statement on its own beside the piece, so that a
 * batch takes the time of its slowest slice. A slice told before a crash, whose progress was not recorded,
 * adds nobody twice when told again.
 */
async function tell(
  database: Database,
  outside: Database,
  post: NearbyPost,
  userIds: readonly string[],
): Promise<readonly CreatedNotification[]> {
  const { writers } = database.sql;
  if (writers === 1) return notificationsRepository(database).tellNearby(post, userIds);
  const size = Math.max(1, Math.ceil(userIds.length / writers));
  const slices = Array.from({ length: Math.ceil(userIds.length / size) }, (_, index) =>
    userIds.slice(index * size, (index + 1) * size),
  );
  const told = await Promise.all(
    slices.map((slice) => notificationsRepository(outside).tellNearby(post, slice)),
  );
  return told.flat();
}

/**
 * Adds a band's sorted ids to the runs, merged with the last ones while a run is no more than half as long as
 * the one before and the merged one would hold at most `most` ids: a few runs to take the next ids from, and
 * no merge long enough to hold the event loop.
 */
function addRun(runs: (readonly string[])[], run: readonly string[], most: number): void {
  if (run.length === 0) return;
  let last = run;
  for (
    let before = runs.at(-1);
    before !== undefined && before.length <= 2 * last.length && before.length + last.length <= most;
    before = runs.at(-1)
  ) {
    last = merged(before, last);
    runs.pop();
  }
  runs.push(last);
}

/** Two sorted lists as one. */
function merged(first: readonly string[], second: readonly string[]): string[] {
  const all: string[] = [];
  let [i, j] = [0, 0];
  while (i < first.length && j < second.length) {
    const [a, b] = [first[i] ?? "", second[j] ?? ""];
    if (a <= b) {
      all.push(a);
      i += 1;
    } else {
      all.push(b);
      j += 1;
    }
  }
  for (; i < first.length; i += 1) all.push(first[i] ?? "");
  for (; j < second.length; j += 1) all.push(second[j] ?? "");
  return all;
}

/** A run of ids, and the place in it of the next one to take. */
interface Head {
  readonly run: readonly string[];
  at: number;
}

/**
 * The first `count` ids after `after` (from the very first, for null) of the sorted runs, in order: a merge of
 * the runs that takes only what it gives, through a heap of each run's next id.
 */
function idsAfter(runs: readonly (readonly string[])[], after: string | null, count: number): string[] {
  const heads: Head[] = [];
  for (const run of runs) {
    const at = after === null ? 0 : firstAfter(run, after);
    if (at < run.length) heads.push({ run, at });
  }
  const next = (head: Head) => head.run[head.at] ?? "";
  const sink = (index: number) => {
    for (let parent = index; ;) {
      const [left, right] = [2 * parent + 1, 2 * parent + 2];
      let least = parent;
      if (left < heads.length && next(heads[left] as Head) < next(heads[least] as Head)) least = left;
      if (right < heads.length && next(heads[right] as Head) < next(heads[least] as Head)) least = right;
      if (least === parent) return;
      [heads[parent], heads[least]] = [heads[least] as Head, heads[parent] as Head];
      parent = least;
    }
  };
  for (let index = Math.floor(heads.length / 2) - 1; index >= 0; index -= 1) sink(index);
  const taken: string[] = [];
  while (taken.length < count && heads.length > 0) {
    const top = heads[0] as Head;
    taken.push(next(top));
    top.at += 1;
    if (top.at === top.run.length) {
      const last = heads.pop() as Head;
      if (heads.length === 0) break;
      heads[0] = last;
    }
    sink(0);
  }
  return taken;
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

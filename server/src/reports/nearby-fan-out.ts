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
   * Sorted lists of ids, each at most half as long as the one before: a band's list is merged with the last
   * ones until that holds again, so each id is merged a few times in all, and no piece merges everything.
   * Once gathered, one list of every id.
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

/** Queues the telling of the users near a new report; called in the transaction that stores the report. */
export async function enqueueNearbyReport(jobs: JobsRepository, post: NearbyPost): Promise<void> {
  await jobs.enqueue(NEARBY_REPORT, post, new Date());
}

/**
 * Tells every user near a report, in two halves of small pieces. First it gathers the listeners a band of
 * latitudes at a time, from the south of the widest circle any user may listen within to its north: each
 * piece reads the band's listening positions, no more than twice a piece's rows (a band that holds more is
 * narrowed and read again), and the database keeps those whose own radius covers the report; only their ids
 * come back. The first band is the whole circle, which a report far from everyone gathers in one piece. Then it
 * tells them a batch at a time in the order of their ids, so that each batch writes to neighbouring pages of
 * the notifications' indexes instead of all over them. Each batch is told in one transaction with the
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
        if (!gathered || (gathering.runs[0]?.length ?? 0) > 0) return "unchanged";
        current = null;
        return "done";
      }
      const { toldUpTo } = (job.progress as FanOutProgress | null) ?? { toldUpTo: null };
      const [userIds = []] = gathering.runs;
      const start = toldUpTo === null ? 0 : firstAfter(userIds, toldUpTo);
      const next = userIds.slice(start, start + rows);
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
 * Gathers the listeners of the next band: from `fromLatitude`, at most `bandDegrees` high, narrowed until it
 * holds fewer than twice `rows` positions. Whether that band was the last.
 */
async function gather(
  database: Database,
  post: NearbyPost,
  box: SphericalBox,
  gathering: Gathering,
  rows: number,
): Promise<boolean> {
  const listening = listeningPositionsRepository(database);
  const { fromLatitude } = gathering;
  for (let height = gathering.bandDegrees; ; height /= BAND_CHANGE) {
    const band = {
      fromLatitude,
      toLatitude: Math.min(fromLatitude + height, box.maxLatitude),
      longitudes: box.longitudes,
    };
    const cap = height <= THINNEST_BAND_DEGREES ? Number.MAX_SAFE_INTEGER : 2 * rows;
    const found = await listening.listenersIn(post, band, cap);
    if (found !== null) {
      addRun(gathering.runs, found.userIds);
      const change = Math.min(BAND_CHANGE, Math.max(1 / BAND_CHANGE, rows / Math.max(found.positions, 1)));
      gathering.fromLatitude = band.toLatitude;
      gathering.bandDegrees = height * change;
      gathering.done = band.toLatitude >= box.maxLatitude;
      if (gathering.done) gathering.runs = [gathering.runs.reduceRight((all, run) => merged(run, all), [])];
      return gathering.done;
    }
  }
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

/** Adds a sorted list to the runs, merging the last ones while one is not at most half the one before. */
function addRun(runs: (readonly string[])[], run: readonly string[]): void {
  if (run.length === 0) return;
  let last = run;
  for (
    let before = runs.at(-1);
    before !== undefined && before.length <= 2 * last.length;
    before = runs.at(-1)
  ) {
    last = merged(before, last);
    runs.pop();
  }
  runs.push(last);
}

/** Two sorted lists as one. */
function merged(first: readonly string[], second: readonly string[]): string[] {
  const all = new Array<string>(first.length + second.length);
  let [i, j] = [0, 0];
  for (let k = 0; k < all.length; k += 1) {
    const a = first[i];
    const b = second[j];
    if (b === undefined || (a !== undefined && a <= b)) {
      all[k] = a ?? "";
      i += 1;
    } else {
      all[k] = b;
      j += 1;
    }
  }
  return all;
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

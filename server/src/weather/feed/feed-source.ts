import { readFileSync, statSync } from "node:fs";
import { dayForecastRows } from "../forecast-rows.ts";
import { insideSlots } from "../slots.ts";
import type { WeatherSource } from "../source.ts";
import { zonedDateText } from "../../time/zoned-calendar.ts";
import { EMPTY_FEED, readFeed } from "./feed-format.ts";
import type { FeedData } from "./feed-format.ts";

export interface FeedSourceOptions {
  /** How often the file is looked at for a change, in ms. */
  readonly pollMs?: number;
}

/**
 * The agency's own feed: a JSON file (FEED_FORMAT.md) read at start and again whenever it changes, including
 * when it is replaced by a rename. A file that cannot be read or does not check out leaves the last good data
 * in place and is reported with one line through `log`.
 */
export function feedFileSource(
  path: string,
  zone: string,
  log: (line: string) => void,
  { pollMs = 2000 }: FeedSourceOptions = {},
): WeatherSource {
  let data: FeedData = EMPTY_FEED;
  let revision = 0;
  // What the file looked like when it was last read, good or bad: a version is read (and reported) once.
  let versionRead = version(path);

  const load = (): void => {
    try {
      data = readFeed(JSON.parse(readFileSync(path, "utf8")));
      revision += 1;
    } catch (error) {
      const reason = (error instanceof Error ? error.message : String(error)).replace(/\s+/g, " ");
      log(`Weather feed ${path} not loaded, keeping the last good data: ${reason}`);
    }
  };

  load();
  // Polled against the version read rather than watched, so that a change made while the server was starting
  // is not missed, and a file replaced by a rename is followed.
  const timer = setInterval(() => {
    const current = version(path);
    if (current === versionRead) return;
    versionRead = current;
    load();
  }, pollMs);
  timer.unref();

  return {
    get revision() {
      return revision;
    },
    forecast(now) {
      const forecasts = data.forecasts.get(zonedDateText(now.getTime(), zone)) ?? [];
      return forecasts.flatMap(({ location, day, forecast }) =>
        dayForecastRows(location, day, forecast, zone),
      );
    },
    nowcasts(now) {
      return data.nowcasts.filter((observation) => insideSlots(observation.time, now));
    },
    close() {
      clearInterval(timer);
    },
  };
}

/** Enough of a file's status to tell one version from the next; "" for a file that cannot be seen. */
function version(path: string): string {
  try {
    const stats = statSync(path);
    return `${stats.ino}:${stats.size}:${stats.mtimeMs}`;
  } catch {
    return "";
  }
}

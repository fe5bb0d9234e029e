import { randomUUID } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.ts";
import type { ChangeFeed, DataChange } from "../db/database.ts";
import { EncodedAnswer, sendEncoded } from "../http/encoded-answer.ts";
import type { HttpCaching } from "../http/encoded-answer.ts";
import { publicOrigin } from "../http/origin.ts";

/** The kinds of cached answer. */
export type AnswerKind = "map" | "feed" | "report" | "ranks" | "announcements";

/** The changes to the data that cached answers are built from, each named by what it is about. */
export type ChangeKind =
  | "report-added"
  | "report-voted"
  | "report-flagged"
  | "report-hidden"
  | "report-removed"
  | "author-changed"
  | "author-banned"
  | "announcement-changed"
  | "jobs-worked";

/**
 * What each change drops: every answer of a kind, or (`only`) the answers of a kind that hold the change's
 * subject, a report or an author. A vote changes one report's counts, wherever that report is shown, and the
 * points; the pins show no counts. Hiding or removing a report shifts every later report up the feed and may
 * let another pin onto the map; a flag that leaves it shown changes nothing shown. A new name or picture shows beside the author's reports, and reorders equal
 * totals on the leaderboards. Banning, unbanning, trusting or untrusting an author shows or hides every report
 * of theirs. An announcement's change drops the list the app is shown.
 * The queued jobs and what they write (the nearby notifications) show in no cached answer.
 */
export const CHANGE_DROPS: Readonly<
  Record<ChangeKind, readonly { readonly answers: AnswerKind; readonly only?: "report" | "author" }[]>
> = {
  "report-added": [{ answers: "map" }, { answers: "feed" }, { answers: "ranks" }],
  "report-voted": [
    { answers: "report", only: "report" },
    { answers: "feed", only: "report" },
    { answers: "ranks" },
  ],
  "report-flagged": [],
  "report-hidden": [{ answers: "report", only: "report" }, { answers: "feed" }, { answers: "map" }],
  "report-removed": [
    { answers: "report", only: "report" },
    { answers: "feed" },
    { answers: "map" },
    { answers: "ranks" },
  ],
  "author-changed": [
    { answers: "report", only: "author" },
    { answers: "feed", only: "author" },
    { answers: "ranks" },
  ],
  "author-banned": [{ answers: "report", only: "author" }, { answers: "feed" }, { answers: "map" }],
  "announcement-changed": [{ answers: "announcements" }],
  "jobs-worked": [],
};

/** An answer as its builder gives it, with the reports and authors it shows. */
export interface BuiltAnswer {
  readonly answer: unknown;
  readonly reports?: Iterable<string>;
  readonly authors?: Iterable<string>;
}

export interface AnswerCache {
  /**
   * Replies with the cached answer of `kind` under `key`, or with the one `build` makes, serialised with the
   * route's own response schema and then cached. `build` is given the origin to start absolute addresses with;
   * the cache fills in the request's own afterwards, so one build serves every origin. When `build` throws,
   * nothing is cached. With `caching`, the reply carries the validator and freshness that let the client's
   * HTTP cache answer or revalidate. An answer whose build overlapped a change is sent but not kept.
   */
  reply(
    request: FastifyRequest,
    reply: FastifyReply,
    entry: { readonly kind: AnswerKind; readonly key: string },
    build: (origin: string) => Promise<BuiltAnswer>,
    caching?: HttpCaching,
  ): Promise<FastifyReply>;
  /**
   * Runs `work`, the writes of one change, then drops the answers it affects, here and, once they commit, in
   * every other process. Writes made any other way drop every answer.
   */
  write<T>(change: ChangeKind, subject: string | undefined, work: () => Promise<T>): Promise<T>;
  /**
   * Drops the answers a change affects, here and in every other process: for a change that this process found
   * rather than wrote (a flag's write that turned out to hide its report).
   */
  announce(change: ChangeKind, subject: string): Promise<void>;
  /**
   * Drops the answers a change affects in this process only, as `CHANGE_DROPS` says; `subject` is the report's
   * or the author's id. For a change every process notices alike (a schedule's turn), or one whose writes
   * already dropped every answer.
   */
  invalidate(change: ChangeKind, subject?: string): void;
  /** How many answers of each kind have been built: what the cache could not answer itself. */
  readonly builds: Readonly<Record<AnswerKind, number>>;
}

/** Origins one answer keeps its bytes for: the configured public one, or the few a LAN serves under. */
const ORIGINS_PER_ANSWER = 4;

interface Entry {
  readonly kind: AnswerKind;
  /** The serialised answer cut where the origin goes. */
  readonly pieces: readonly string[];
  readonly reports: ReadonlySet<string>;
  readonly authors: ReadonlySet<string>;
  readonly byOrigin: Map<string, EncodedAnswer>;
}

/**
 * Serialised answers of hot reads, dropped by the changes that affect them, whichever process made them: the
 * database's change feed tells of the changes other processes announce, and of every write nobody announced
 * (an admin command, a second process on SQLite, a write of this one made outside `write`), which drops every
 * answer. While the feed cannot hear (its connection lost), answers are built for every read and not kept.
 * Keys must hold everything else an answer depends on (page, the day or period); never a request header.
 */
export function answerCache(changes: ChangeFeed, config: ServerConfig, maxEntries = 256): AnswerCache {
  const entries = new Map<string, Entry>();
  const builds: Record<AnswerKind, number> = { map: 0, feed: 0, report: 0, ranks: 0, announcements: 0 };
  // Stands for the origin while an answer is built: unguessable, so no text of a user can hold it.
  const placeholder = `origin-${randomUUID()}`;
  // Each kind's moves with every drop of that kind: a build that began before it may hold what the change
  // replaced. A change that drops nothing of a kind (the queued jobs' writes) keeps that kind's builds.
  const generations: Record<AnswerKind, number> = { map: 0, feed: 0, report: 0, ranks: 0, announcements: 0 };

  changes.follow((change) => {
    if (change !== null && isChangeKind(change.kind)) drop(change.kind, change.subject);
    else clear();
  });

  function clear(): void {
    entries.clear();
    for (const kind of Object.keys(generations) as AnswerKind[]) generations[kind] += 1;
  }

  async function lookup(kind: AnswerKind, key: string, make: () => Promise<Entry>): Promise<Entry> {
    const hearing = await changes.caughtUp();
    const name = `${kind} ${key}`;
    const cached = entries.get(name);
    if (cached !== undefined) return cached;
    const startedIn = generations[kind];
    const entry = await make();
    // A change heard meanwhile (SQLite's are heard only now) may have come after what the build read.
    if (hearing && (await changes.caughtUp()) && startedIn === generations[kind]) {
      // Keys carry request values (pages): the oldest entry makes room, so memory stays bounded.
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value ?? "");
      entries.set(name, entry);
    }
    return entry;
  }

  function encodedFor(entry: Entry, origin: string): EncodedAnswer {
    let encoded = entry.byOrigin.get(origin);
    if (encoded === undefined) {
      const inJson = JSON.stringify(origin).slice(1, -1);
      encoded = new EncodedAnswer(entry.pieces.join(inJson), "fast");
      if (entry.byOrigin.size >= ORIGINS_PER_ANSWER) entry.byOrigin.clear();
      entry.byOrigin.set(origin, encoded);
    }
    return encoded;
  }

  return {
    builds,
    reply: async (request, reply, { kind, key }, build, caching) => {
      const entry = await lookup(kind, key, async () => {
        builds[kind] += 1;
        const built = await build(placeholder);
        const body = reply.serialize(built.answer);
        const text =
          typeof body === "string"
            ? body
            : (Buffer.isBuffer(body) ? body : Buffer.from(body)).toString("utf8");
        return {
          kind,
          pieces: text.split(placeholder),
          reports: new Set(built.reports),
          authors: new Set(built.authors),
          byOrigin: new Map(),
        };
      });
      return sendEncoded(request, reply, encodedFor(entry, publicOrigin(request, config)), caching);
    },

    write: async (change, subject, work) => {
      try {
        return await changes.announcing(changeOf(change, subject), work);
      } finally {
        drop(change, subject);
      }
    },

    announce: async (change, subject) => {
      drop(change, subject);
      await changes.tell({ kind: change, subject });
    },

    invalidate: drop,
  };

  function drop(change: ChangeKind, subject?: string): void {
    for (const { answers, only } of CHANGE_DROPS[change]) {
      for (const [name, entry] of entries) {
        if (entry.kind !== answers) continue;
        const holds =
          only === undefined ||
          (subject !== undefined && (only === "report" ? entry.reports : entry.authors).has(subject));
        if (holds) entries.delete(name);
      }
      generations[answers] += 1;
    }
  }
}

const CHANGE_KINDS: ReadonlySet<string> = new Set(Object.keys(CHANGE_DROPS));

/** Whether a change heard from another process is one this one knows (a newer server's is not). */
function isChangeKind(kind: string): kind is ChangeKind {
  return CHANGE_KINDS.has(kind);
}

function changeOf(kind: ChangeKind, subject: string | undefined): DataChange {
  return subject === undefined ? { kind } : { kind, subject };
}

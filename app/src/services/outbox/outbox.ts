import { ChangeNotifier } from "../../core/change_notifier.ts";
import { AppFailure, ClientFailure } from "../../core/failures.ts";
import { api, type Api } from "../api.service.ts";
import { answerMessage, reachedNoServer } from "../api/failure_message.ts";
import { getAddress } from "../api/geocoding.api.ts";
import { addReport } from "../api/reports.api.ts";
import { idbOutboxStore, type OutboxStore } from "./outbox_store.ts";
import { readWaitingReport, storedValue, submissionOf, type WaitingReport } from "./waiting_report.ts";

/** A waiting report under its key, which orders the reports by when they were kept. */
export interface OutboxItem {
  readonly key: string;
  readonly report: WaitingReport;
}

/** An entry that cannot be read as a report: it is passed over, and shown so that it can be discarded. */
export interface SetAsideItem {
  readonly key: string;
  readonly problem: string;
}

/** Runs one piece of work at a time, across every tab of the app when the browser can. */
export type OutboxLock = <T>(work: () => Promise<T>) => Promise<T>;

/** The browser's lock of that name (Web Locks), shared by the app's tabs; one in this page only without it. */
export function outboxLock(name = "veltorin-outbox"): OutboxLock {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks !== undefined) return (work) => locks.request(name, work);
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
}

export interface OutboxOptions {
  /** Whether someone is signed in: reports go only then, under that user's session. */
  readonly signedIn: () => boolean;
  readonly store?: OutboxStore;
  readonly client?: Api;
  readonly lock?: OutboxLock;
}

type Sending = "sent" | "refused" | "stopped";

let lastStamp = 0;

/**
 * The key of a report kept now: the time in milliseconds, one more than the last key's when two come in the
 * same millisecond, so that keys sort in the order the reports were kept; then a nonce against other tabs.
 */
function newKey(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return `${String(lastStamp).padStart(15, "0")}-${crypto.randomUUID()}`;
}

/** The server's text when it turned the report down (a 4xx, or a 2xx other than 200); null for anything else. */
function refusalOf(failure: unknown): string | null {
  if (failure instanceof ClientFailure) {
    const response = failure.response;
    return response !== null && response.status >= 400 && response.status < 500
      ? answerMessage(response)
      : null;
  }
  return failure instanceof AppFailure ? failure.message : null;
}

/**
 * The reports that wait on the phone for a connection. Each is written to the phone's database before the
 * add-report screen closes, and removed only once the server has taken it, so neither a crash nor a reload
 * loses one. Sending goes in the order they were kept, one sender at a time across the app's tabs, each
 * sender reading the database afresh, so a report is sent once however many tabs or events start it. A
 * report the server refuses keeps its text and waits for the user to discard it; one that cannot be read
 * is set aside; neither holds up the others. A missing connection or a failing server stops the round,
 * keeping the order for the next.
 */
export class Outbox extends ChangeNotifier {
  readonly #store: OutboxStore;
  readonly #client: Api;
  readonly #lock: OutboxLock;
  readonly #signedIn: () => boolean;
  #items: readonly OutboxItem[] = [];
  #setAside: readonly SetAsideItem[] = [];

  constructor({ signedIn, store = idbOutboxStore(), client = api, lock = outboxLock() }: OutboxOptions) {
    super();
    this.#signedIn = signedIn;
    this.#store = store;
    this.#client = client;
    this.#lock = lock;
  }

  /** The readable reports, oldest first, refused ones among them. */
  get items(): readonly OutboxItem[] {
    return this.#items;
  }

  get setAside(): readonly SetAsideItem[] {
    return this.#setAside;
  }

  /** Every entry in the outbox, readable or not. */
  get count(): number {
    return this.#items.length + this.#setAside.length;
  }

  /** Reads the database again and announces what it holds. */
  async load(): Promise<void> {
    const items: OutboxItem[] = [];
    const setAside: SetAsideItem[] = [];
    for (const [key, value] of await this.#store.all()) {
      try {
        items.push({ key, report: readWaitingReport(value) });
      } catch (problem) {
        setAside.push({ key, problem: problem instanceof Error ? problem.message : String(problem) });
      }
    }
    this.#items = items;
    this.#setAside = setAside;
    this.notifyListeners();
  }

  /** Writes the report into the database; resolves once it is there. */
  async keep(report: Omit<WaitingReport, "refusal">): Promise<void> {
    await this.#store.put(newKey(), storedValue({ ...report, refusal: null }));
    await this.load();
  }

  async discard(key: string): Promise<void> {
    await this.#store.remove(key);
    await this.load();
  }

  /** Sends the waiting reports in order, until one cannot go for now. */
  sendWaiting(): Promise<void> {
    return this.#lock(async () => {
      await this.load();
      for (const item of this.#items) {
        if (!this.#signedIn()) break;
        if (item.report.refusal !== null) continue;
        if ((await this.#send(item)) === "stopped") break;
      }
      await this.load();
    });
  }

  async #send({ key, report: kept }: OutboxItem): Promise<Sending> {
    let report = kept;
    if (report.addressPending) {
      try {
        const address = await getAddress(report.latitude, report.longitude, this.#client);
        if (address !== "") {
          report = { ...report, location: address, addressPending: false };
          await this.#store.put(key, storedValue(report));
        }
      } catch (failure) {
        // Without a connection nothing can go; a geocoder that answers but fails leaves the coordinates.
        if (reachedNoServer(failure)) return "stopped";
      }
    }
    try {
      await addReport(submissionOf(report), this.#client);
    } catch (failure) {
      const refusal = refusalOf(failure);
      if (refusal === null) return "stopped";
      await this.#store.put(key, storedValue({ ...report, refusal }));
      return "refused";
    }
    await this.#store.remove(key);
    return "sent";
  }
}

/*
 * Checks how the home map's half-hour slots are built, how nowcasts are picked for a slot, and how
 * a controller's three lists change as fetches succeed, fail or overlap. A test makes a
 * controller, whose constructor already sends one request per layer, then answers those requests
 * by hand through the queues of a fake backend. Because the answers are held back, the state
 * between the start and the end of a fetch can be looked at too. The clock is fixed before each
 * test, so the slots start from 10:00 unless a test moves the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClientFailure } from "../core/failures.ts";
import type { Forecast } from "../models/forecast.ts";
import { parseJson } from "../models/json.ts";
import { Nowcasting } from "../models/nowcasting.ts";
import type { Pin } from "../models/pin.ts";
import { IntervalExtension } from "../services/date_time.ts";
import { buildSlots, HomeController, nowcastsIn, type MapBackend } from "./home.controller.ts";

/**
 * Months count from 0, so this is 5 March 2024, in local time. The expectations read hours and
 * minutes back in local time as well, so they don't depend on the machine's time zone.
 */
function at(hours: number, minutes: number, seconds = 0): Date {
  return new Date(2024, 2, 5, hours, minutes, seconds);
}

/**
 * Goes through the JSON text and the model's own decoding instead of building an object by hand. A
 * fixture that can't be decoded throws here, so it can't pass for an empty slot later.
 */
function nowcastAt(time: Date, station = "KL"): Nowcasting {
  const text = `{"rain": 1, "latitude": 3.1, "longitude": 101.7, "stationname": "${station}",
    "attributes": {"timestamp": "${time.toISOString()}"}}`;
  const nowcast = Nowcasting.fromMap(parseJson(text));
  if (!nowcast) throw new Error("bad fixture");
  return nowcast;
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * they are returned; the `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A backend whose answers the test hands out one by one, counting every request. */
class Backend implements MapBackend {
  readonly calls = { pins: 0, forecasts: 0, nowcasts: 0 };
  /**
   * Requests stay here in the order they were made. Index 0 is the one the controller's
   * constructor sent, and index 1 the first explicit update after it.
   */
  readonly pending = {
    pins: [] as Deferred<Pin[]>[],
    forecasts: [] as Deferred<Forecast[]>[],
    nowcasts: [] as Deferred<Nowcasting[]>[],
  };

  getPins() {
    this.calls.pins += 1;
    return this.#next(this.pending.pins);
  }
  getForecast() {
    this.calls.forecasts += 1;
    return this.#next(this.pending.forecasts);
  }
  getNowcastings() {
    this.calls.nowcasts += 1;
    return this.#next(this.pending.nowcasts);
  }

  #next<T>(queue: Deferred<T>[]): Promise<T> {
    const request = deferred<T>();
    queue.push(request);
    return request.promise;
  }
}

/**
 * A zero timeout fires only after the waiting promise callbacks have run, so an answered fetch has
 * been stored and announced by then. The tests need this for the constructor's fetches, whose
 * promises the controller doesn't hand out.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let backend: Backend;

beforeEach(() => {
  // Only `Date` is faked. With `setTimeout` faked too, `settle` would wait for a timer that nobody
  // advances.
  vi.useFakeTimers({ toFake: ["Date"], now: at(10, 7) });
  backend = new Backend();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("time slots", () => {
  const labels = (now: Date) => buildSlots(now).map((slot) => IntervalExtension.format(slot));

  it.each([
    [
      "10:07",
      at(10, 7),
      [
        "10:00 AM - 10:30 AM",
        "10:30 AM - 11:00 AM",
        "11:00 AM - 11:30 AM",
        "11:30 AM - 12:00 PM",
        "12:00 PM - 12:30 PM",
        "12:30 PM - 1:00 PM",
      ],
    ],
    ["exactly 10:30:00", at(10, 30), ["10:30 AM - 11:00 AM", "11:00 AM - 11:30 AM"]],
    ["10:29:59", at(10, 29, 59), ["10:00 AM - 10:30 AM"]],
    ["23:45", at(23, 45), ["11:30 PM - 12:00 AM", "12:00 AM - 12:30 AM"]],
  ])("at %s start from the current half hour", (_, now, expected) => {
    // Compares only as many labels as the row lists, so the shorter rows check just the first
    // slots.
    expect(labels(now).slice(0, expected.length)).toEqual(expected);
  });

  it("end three hours after the half hour, on the next day from 23:45", () => {
    const slots = buildSlots(at(23, 45));
    expect(slots).toHaveLength(6);
    // 23:45 rounds down to 23:30, and six half hours later it is 02:30 on 6 March.
    expect(slots[5]?.end).toEqual(new Date(2024, 2, 6, 2, 30));
  });

  it("move with updateTime, in place, keeping the selected index and announcing nothing", () => {
    const home = new HomeController(backend);
    const slots = home.intervals;
    home.setInterval(2);
    const listener = vi.fn();
    home.addListener(listener);
    vi.setSystemTime(at(10, 31));
    home.updateTime();
    // `toBe` compares identity: the slots are written into the existing array, so a holder of that
    // array sees the new times.
    expect(home.intervals).toBe(slots);
    expect(home.selectedInterval).toBe(2);
    // At 10:31 the first slot starts at 10:30, so index 2 starts an hour later, at 11:30.
    expect(home.getInterval()).toBe("11:30 AM - 12:00 PM");
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("nowcastsIn", () => {
  const slots = buildSlots(at(10, 7));
  const stamped = [at(9, 59), at(10, 0), at(10, 15), at(10, 30), at(10, 31)].map((time) => nowcastAt(time));
  const minutesIn = (index: number) => {
    const slot = slots[index];
    // A missing slot gives null, which can't be mistaken for a slot without nowcasts.
    return slot ? nowcastsIn(slot, stamped).map((n) => n.timestamp.getMinutes()) : null;
  };

  it("keeps both ends of a slot, in order", () => {
    // The 10:30 nowcast lies on the shared edge and so appears in both slots, while 9:59 comes
    // before the first one.
    expect(minutesIn(0)).toEqual([0, 15, 30]);
    expect(minutesIn(1)).toEqual([30, 31]);
  });
});

describe("HomeController", () => {
  it("starts fetching pins, forecasts and nowcasts when it is made", () => {
    const home = new HomeController(backend);
    expect(backend.calls).toEqual({ pins: 1, forecasts: 1, nowcasts: 1 });
    expect(home.getInterval()).toBe("10:00 AM - 10:30 AM");
  });

  it("empties a list when an update starts, stores the answer and announces once", async () => {
    const home = new HomeController(backend);
    const pins = [{ id: "p1" }] as unknown as Pin[];
    backend.pending.pins[0]?.resolve(pins);
    // Lets the constructor's pins arrive before the listener is added; otherwise their
    // announcement could be counted with the update's.
    await settle();
    const listener = vi.fn();
    home.addListener(listener);
    const update = home.updatePins();
    // An async method runs synchronously up to its first `await`, so the list is already empty
    // when the call returns.
    expect(home.pins).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    backend.pending.pins[1]?.resolve(pins);
    await update;
    expect(home.pins).toBe(pins);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("keeps the list empty and announces nothing when a fetch fails", async () => {
    const home = new HomeController(backend);
    const listener = vi.fn();
    home.addListener(listener);
    // The failure has to be a `ClientFailure`: the controller rethrows anything else, and the
    // constructor's promise has no handler for it.
    backend.pending.forecasts[0]?.reject(new ClientFailure("offline", null));
    backend.pending.pins[0]?.reject(new ClientFailure("offline", null));
    await settle();
    expect([home.forecasts, home.pins]).toEqual([[], []]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("keeps the answer that arrives last when two fetches overlap", async () => {
    const home = new HomeController(backend);
    const second = home.updatePins();
    backend.pending.pins[1]?.resolve([{ id: "newer" }] as unknown as Pin[]);
    await second;
    // The constructor's request is answered after the newer one. An update stores its answer on
    // arrival without comparing start order, so the older request's pins replace the newer ones.
    backend.pending.pins[0]?.resolve([{ id: "older" }] as unknown as Pin[]);
    await settle();
    expect(home.pins.map((pin) => pin.id)).toEqual(["older"]);
  });

  it("shows the nowcasts of the selected slot and switches slots without fetching", async () => {
    const home = new HomeController(backend);
    const answer = [at(9, 59), at(10, 0), at(10, 30), at(11, 0)].map((time) => nowcastAt(time));
    backend.pending.nowcasts[0]?.resolve(answer);
    await settle();
    expect(home.allNowcastings).toBe(answer);
    expect(home.nowcastings.map((n) => n.timestamp.getMinutes())).toEqual([0, 30]);

    const listener = vi.fn();
    home.addListener(listener);
    home.setInterval(1);
    // The second slot runs from 10:30 to 11:00 with both ends included, hence hours 10 and 11.
    expect(home.nowcastings.map((n) => n.timestamp.getHours())).toEqual([10, 11]);
    expect(home.getInterval()).toBe("10:30 AM - 11:00 AM");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(backend.calls.nowcasts).toBe(1);
  });

  it("keeps the previous nowcast answer when a refetch fails, so a slot shows it again", async () => {
    const home = new HomeController(backend);
    backend.pending.nowcasts[0]?.resolve([nowcastAt(at(10, 0)), nowcastAt(at(10, 45))]);
    await settle();
    const refetch = home.updateNowcasting();
    // Starting a refetch clears only the slot's list; `allNowcastings` is replaced only by a
    // successful answer. That is why choosing slot 1 after the failure still finds the 10:45
    // nowcast.
    expect(home.nowcastings).toEqual([]);
    backend.pending.nowcasts[1]?.reject(new ClientFailure("Status 503", { status: 503, body: null }));
    await refetch;
    expect(home.nowcastings).toEqual([]);
    home.setInterval(1);
    expect(home.nowcastings.map((n) => n.timestamp.getMinutes())).toEqual([45]);
  });

  it("gives an empty layer for every slot while there is no nowcast", () => {
    const home = new HomeController(backend);
    // Indexes 0 to 5 are the valid ones; 6 would make the controller throw a `RangeError`.
    for (let slot = 0; slot < 6; slot += 1) {
      home.setInterval(slot);
      expect(home.nowcastings).toEqual([]);
    }
  });
});

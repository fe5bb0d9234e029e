import { ChangeNotifier } from "../core/change_notifier.ts";
import { ClientFailure } from "../core/failures.ts";
import type { Forecast } from "../models/forecast.ts";
import type { Nowcasting } from "../models/nowcasting.ts";
import type { Pin } from "../models/pin.ts";
import * as mapLayersApi from "../services/api/map_layers.api.ts";
import { DateTimeExtension, IntervalExtension, type TimeInterval } from "../services/date_time.ts";

/** The map's time slots: six of half an hour each, from the current half hour on. */
export const SLOT_COUNT = 6;
export const SLOT_MS = 30 * 60 * 1000;

/** Where the map's three layers come from; the backend's endpoints unless a test plays them. */
export interface MapBackend {
  readonly getPins: () => Promise<Pin[]>;
  readonly getForecast: () => Promise<Forecast[]>;
  readonly getNowcastings: () => Promise<Nowcasting[]>;
}

/** The six slots from the half hour that `now` lies in. */
export function buildSlots(now: Date): TimeInterval[] {
  const first = DateTimeExtension.roundDown(now, SLOT_MS).getTime();
  return Array.from({ length: SLOT_COUNT }, (_, i) => ({
    start: new Date(first + i * SLOT_MS),
    end: new Date(first + (i + 1) * SLOT_MS),
  }));
}

/** The nowcasts whose time the slot includes, both ends counting, in their order. */
export function nowcastsIn(slot: TimeInterval, nowcasts: readonly Nowcasting[]): Nowcasting[] {
  const start = slot.start.getTime();
  const end = slot.end.getTime();
  return nowcasts.filter(({ timestamp }) => timestamp.getTime() >= start && timestamp.getTime() <= end);
}

/**
 * Everything the home map shows that comes from the backend: the report pins, the forecasts, the nowcasts of
 * the selected half-hour slot, and which of the two layers is shown. Each update empties its list, fetches,
 * stores the answer and announces once; a fetch that fails leaves the list empty and announces nothing.
 */
export class HomeController extends ChangeNotifier {
  intervals: TimeInterval[];
  selectedInterval = 0;
  /** True: the nowcast layer and the slot strip; false: pins and forecasts. */
  showNowcasting = false;
  pins: readonly Pin[] = [];
  allNowcastings: readonly Nowcasting[] = [];
  nowcastings: readonly Nowcasting[] = [];
  forecasts: readonly Forecast[] = [];

  constructor(private readonly backend: MapBackend = mapLayersApi) {
    super();
    this.intervals = buildSlots(new Date());
    void this.updatePins();
    void this.updateForecast();
    void this.updateNowcasting();
  }

  /** Switches between the two layers; the caller refetches and announces. */
  toggleNowcasting(): void {
    this.showNowcasting = !this.showNowcasting;
  }

  /** Moves the six slots to the current half hour; the selected index, the lists and listeners are left alone. */
  updateTime(): void {
    buildSlots(new Date()).forEach((slot, i) => {
      this.intervals[i] = slot;
    });
  }

  async updatePins(): Promise<void> {
    this.pins = [];
    const pins = await fetched(this.backend.getPins());
    if (pins === null) return;
    this.pins = pins;
    this.notifyListeners();
  }

  async updateForecast(): Promise<void> {
    this.forecasts = [];
    const forecasts = await fetched(this.backend.getForecast());
    if (forecasts === null) return;
    this.forecasts = forecasts;
    this.notifyListeners();
  }

  async updateNowcasting(): Promise<void> {
    this.nowcastings = [];
    const nowcasts = await fetched(this.backend.getNowcastings());
    if (nowcasts === null) return;
    this.allNowcastings = nowcasts;
    console.info(`Nowcasting: ${nowcasts.length} received`);
    this.nowcastings = nowcastsIn(this.#selectedSlot(), nowcasts);
    this.notifyListeners();
  }

  /** The selected slot's label, such as "3:00 PM - 3:30 PM". */
  getInterval(): string {
    return IntervalExtension.format(this.#selectedSlot());
  }

  /** Shows the nowcasts of slot `index` (0-5) from the last answer; fetches nothing. */
  setInterval(index: number): void {
    this.selectedInterval = index;
    this.nowcastings = nowcastsIn(this.#selectedSlot(), this.allNowcastings);
    this.notifyListeners();
  }

  #selectedSlot(): TimeInterval {
    const slot = this.intervals[this.selectedInterval];
    if (slot === undefined) throw new RangeError(`No time slot ${this.selectedInterval}`);
    return slot;
  }
}

/** The answer of a map fetch, or null when the HTTP layer failed it; nothing is shown for that. */
async function fetched<T>(request: Promise<T>): Promise<T | null> {
  try {
    return await request;
  } catch (failure) {
    if (failure instanceof ClientFailure) return null;
    throw failure;
  }
}

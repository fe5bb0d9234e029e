/*
 * Checks the simulator's outputs against one another rather than against stored results. The first
 * test gathers in-town nowcasts over a whole day and holds them against that day's forecast texts,
 * which agree because both sample the same rain field at the town's coordinates. The second
 * recovers the wind from the field alone through `driftBearing`, and the third compares maximum
 * temperatures by height. Fixed seeds and dates make every run see identical weather.
 */
import { describe, expect, it } from "vitest";
import { NO_RAIN } from "../periods.ts";
import { FORECAST_PERIODS } from "../periods.ts";
import { zonedFields } from "../../time/zoned-calendar.ts";
import { moveBy } from "./plane.ts";
import { rainField } from "./rain-field.ts";
import type { RainField } from "./rain-field.ts";
import { simulatorSource } from "./simulator.ts";
import { TOWNS } from "./towns.ts";

const ZONE = "Asia/Kuala_Lumpur";
const HOUR = 3_600_000;

describe("the simulator", () => {
  // One date in each monsoon and one between them, so all three branches of the steering wind are
  // run.
  it.each(["2026-12-20", "2026-07-08", "2026-04-22"])(
    "never forecasts no rain for a period in which the town's own station reports rain (%s)",
    (date) => {
      const weather = simulatorSource("veltorin", ZONE);
      const midnight = Date.parse(`${date}T00:00:00+08:00`);
      const forecast = weather.forecast(new Date(midnight + 12 * HOUR));
      // The station in a town carries the town's own id, while the outlying one adds a direction
      // and is skipped: it stands where the forecast takes no sample.
      const townIds = new Set(TOWNS.map((town) => town.id));
      // Six slots of three hours each time: the whole day, read at the stations in the towns.
      const rainyHours = new Map<string, number[]>();
      for (const hour of [0, 3, 6, 9, 12, 15, 18, 21]) {
        for (const nowcast of weather.nowcasts(new Date(midnight + hour * HOUR))) {
          if (nowcast.rain === 0 || !townIds.has(nowcast.station.id)) continue;
          const hours = rainyHours.get(nowcast.station.id) ?? [];
          hours.push(zonedFields(nowcast.time, ZONE).hour);
          rainyHours.set(nowcast.station.id, hours);
        }
      }

      let rainyPeriods = 0;
      for (const town of TOWNS) {
        for (const period of FORECAST_PERIODS) {
          const text = forecast.find(
            (row) => row.location.id === town.id && row.datatype === period.datatype,
          );
          const rained = (rainyHours.get(town.id) ?? []).some((hour) =>
            period.spans.some(([from, to]) => hour >= from && hour < to),
          );
          if (rained) {
            rainyPeriods += 1;
            expect(text?.value, `${town.name} ${period.datatype}`).not.toBe(NO_RAIN);
          }
        }
      }
      // Guards against a dry simulation, in which the loop above would compare nothing and still
      // pass.
      expect(rainyPeriods).toBeGreaterThan(10);
    },
  );

  it.each([
    ["December", "2026-12", 235],
    ["July", "2026-07", 50],
  ])("drifts the rain with the monsoon in %s", (_month, month, bearing) => {
    const field = rainField("veltorin", ZONE);
    const times = ["05T03", "11T15", "17T09", "23T21", "28T13"].map((when) =>
      Date.parse(`${month}-${when}:00:00+08:00`),
    );
    // Bearings are found in steps of 45°, so 235 is met by 225 (10° off) or 270 (35° off), but not
    // by 180 (55° off).
    expect(angle(driftBearing(field, times), bearing)).toBeLessThanOrEqual(45);
  });

  it("makes highland towns cooler than the lowlands", () => {
    const rows = simulatorSource("veltorin", ZONE).forecast(new Date("2026-12-20T12:00:00+08:00"));
    const highest = (id: string) =>
      rows.find((row) => row.location.id === id && row.datatype === "FMAXT")?.value;
    // Keningau, at 300 m, falls in neither group.
    const lowlandMaxima = TOWNS.filter((town) => town.elevation < 200).map((town) =>
      Number(highest(town.id)),
    );
    const lowest = Math.min(...lowlandMaxima);
    for (const highland of TOWNS.filter((town) => town.elevation >= 1000)) {
      expect(Number(highest(highland.id)), highland.name).toBeLessThan(lowest - 2);
    }
  });
});

/**
 * The bearing, in steps of 45°, of the shift (20 or 40 km) under which the rain at the given times overlaps
 * most with the rain two hours later, summed over the times.
 */
function driftBearing(field: RainField, times: readonly number[]): number {
  const grid: { latitude: number; longitude: number }[] = [];
  for (let latitude = 1.2; latitude <= 7; latitude += 0.2)
    for (let longitude = 99.6; longitude <= 119.5; longitude += 0.2) grid.push({ latitude, longitude });
  const match = new Map<number, number>();
  for (const time of times) {
    const later = grid.map((point) => field.at(point.latitude, point.longitude, time + 2 * HOUR).total);
    for (let bearing = 0; bearing < 360; bearing += 45) {
      // In two hours a December band drifts about 35 to 53 km and a storm 13 to 31 km, which these
      // two shifts roughly cover.
      for (const km of [20, 40]) {
        let overlap = 0;
        grid.forEach((point, index) => {
          const before = moveBy(point.latitude, point.longitude, bearing + 180, km);
          overlap += (later[index] ?? 0) * field.at(before.latitude, before.longitude, time).total;
        });
        // Packs both values into one key: 225 and 40 give 22540, from which the final division
        // recovers 225. Distances must stay below 100.
        const key = bearing * 100 + km;
        match.set(key, (match.get(key) ?? 0) + overlap);
      }
    }
  }
  const [bestKey] = [...match].reduce((best, entry) => (entry[1] > best[1] ? entry : best));
  return Math.floor(bestKey / 100);
}

function angle(a: number, b: number): number {
  // For 235 and 0 the difference is 235 one way and 125 the other; the shorter way round counts.
  const difference = Math.abs(a - b) % 360;
  return Math.min(difference, 360 - difference);
}

import type { RainCode } from "../source.ts";
import { zonedFields } from "../../time/zoned-calendar.ts";
import { toPlane, velocity } from "./plane.ts";
import type { PlanePoint } from "./plane.ts";
import { seededRandom } from "./random.ts";
import type { Random } from "./random.ts";
import { TOWNS } from "./towns.ts";

/**
 * Rain over Malaysia as a sum of drifting cells. Monsoon bands are wide, long-lived and ride the season's wind;
 * thunderstorms are small, intense (a heavy core) and mostly born in the afternoon. Each cell grows and decays
 * smoothly over its life, so neighbouring places and consecutive half hours see nearly the same rain, and the
 * cells are drawn per three-hour window from the seed, so any instant can be computed without history.
 */

export interface RainSample {
  /** Rain intensity: from `RAIN` on it rains, from `HEAVY_RAIN` on it rains heavily. */
  readonly total: number;
  /** The part of `total` that comes from thunderstorms. */
  readonly storm: number;
}

export interface RainField {
  at(latitude: number, longitude: number, time: number): RainSample;
}

export const RAIN = 0.3;
export const HEAVY_RAIN = 1;

export function rainCode(intensity: number): RainCode {
  if (intensity >= HEAVY_RAIN) return 2;
  return intensity >= RAIN ? 1 : 0;
}

interface Cell {
  readonly storm: boolean;
  readonly bornAt: number;
  readonly life: number;
  /** Position at birth, in km. */
  readonly origin: PlanePoint;
  /** km per hour. */
  readonly drift: PlanePoint;
  /** Spread of the cell's rain, in km. */
  readonly size: number;
  readonly peak: number;
}

const HOUR_MS = 3_600_000;
const WINDOW_MS = 3 * HOUR_MS;
const LONGEST_LIFE_MS = 11 * HOUR_MS;
const REMEMBERED_WINDOWS = 64;
const ANCHORS = TOWNS.map((town) => toPlane(town.latitude, town.longitude));

export function rainField(seed: string, zone: string): RainField {
  const windows = new Map<number, readonly Cell[]>();

  const cellsOf = (window: number): readonly Cell[] => {
    let cells = windows.get(window);
    if (cells === undefined) {
      cells = drawCells(seed, zone, window);
      if (windows.size >= REMEMBERED_WINDOWS) windows.delete(windows.keys().next().value ?? window);
      windows.set(window, cells);
    }
    return cells;
  };

  return {
    at(latitude, longitude, time) {
      const point = toPlane(latitude, longitude);
      let total = 0;
      let storm = 0;
      const last = Math.floor(time / WINDOW_MS);
      for (let window = Math.floor((time - LONGEST_LIFE_MS) / WINDOW_MS); window <= last; window += 1) {
        for (const cell of cellsOf(window)) {
          const rain = cellRain(cell, point, time);
          total += rain;
          if (cell.storm) storm += rain;
        }
      }
      return { total, storm };
    },
  };
}

function cellRain(cell: Cell, point: PlanePoint, time: number): number {
  const age = time - cell.bornAt;
  if (age < 0 || age > cell.life) return 0;
  const hours = age / HOUR_MS;
  const dx = point.x - (cell.origin.x + cell.drift.x * hours);
  const dy = point.y - (cell.origin.y + cell.drift.y * hours);
  const distance2 = (dx * dx + dy * dy) / (cell.size * cell.size);
  if (distance2 > 16) return 0;
  return cell.peak * Math.sin((Math.PI * age) / cell.life) * Math.exp(-distance2 / 2);
}

function drawCells(seed: string, zone: string, window: number): readonly Cell[] {
  const start = window * WINDOW_MS;
  const random = seededRandom(seed, "cells", window);
  const wind = steeringWind(seed, zone, start);
  const cells: Cell[] = [];
  const bands = random.whole(1, 2);
  for (let index = 0; index < bands; index += 1) cells.push(band(random, start, wind));
  for (let index = 0; index < 6; index += 1) {
    const bornAt = start + random.next() * WINDOW_MS;
    const chance = stormChance(zonedFields(bornAt, zone).hour);
    // Drawn whether kept or not, so that the other cells of the window do not depend on the hour.
    const candidate = storm(random, bornAt, wind);
    if (random.next() < chance) cells.push(candidate);
  }
  return cells;
}

interface Wind {
  readonly bearing: number;
  readonly speed: number;
}

/**
 * North-east monsoon (November to March) drives the rain south-west, south-west monsoon (June to September)
 * north-east; between them the drift is weak and its direction changes from day to day.
 */
function steeringWind(seed: string, zone: string, instant: number): Wind {
  const { year, month, day } = zonedFields(instant, zone);
  if (month >= 11 || month <= 3) return { bearing: 235, speed: 22 };
  if (month >= 6 && month <= 9) return { bearing: 50, speed: 16 };
  return { bearing: seededRandom(seed, "wind", year, month, day).between(0, 360), speed: 9 };
}

/** Thunderstorms grow with the afternoon's heat and are rare at night. */
function stormChance(hour: number): number {
  if (hour >= 13 && hour < 18) return 0.85;
  if (hour >= 11 && hour < 21) return 0.4;
  return 0.08;
}

function band(random: Random, start: number, wind: Wind): Cell {
  const life = random.between(6, 11) * HOUR_MS;
  const drift = velocity(wind.bearing + random.between(-20, 20), wind.speed * random.between(0.8, 1.2));
  // Placed so that the band passes over a town half-way through its life.
  const centre = near(random, 50);
  const half = life / HOUR_MS / 2;
  return {
    storm: false,
    bornAt: start + random.next() * WINDOW_MS,
    life,
    origin: { x: centre.x - drift.x * half, y: centre.y - drift.y * half },
    drift,
    size: random.between(35, 70),
    peak: random.between(0.45, 1.15),
  };
}

function storm(random: Random, bornAt: number, wind: Wind): Cell {
  return {
    storm: true,
    bornAt,
    life: random.between(2, 4) * HOUR_MS,
    origin: near(random, 30),
    drift: velocity(wind.bearing + random.between(-40, 40), wind.speed * random.between(0.3, 0.7)),
    size: random.between(18, 35),
    peak: random.between(1.1, 1.9),
  };
}

/** A point within `km` of a random town. */
function near(random: Random, km: number): PlanePoint {
  const anchor = random.pick(ANCHORS);
  const angle = random.between(0, 2 * Math.PI);
  const distance = km * Math.sqrt(random.next());
  return { x: anchor.x + distance * Math.cos(angle), y: anchor.y + distance * Math.sin(angle) };
}

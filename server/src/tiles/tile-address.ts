import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";
import { MAX_ZOOM } from "./mercator.ts";

/** A tile of the grid: zoom level 0 to MAX_ZOOM, column x and row y from 0 to 2^z − 1. */
export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

export type AddressReading =
  { readonly tile: TileAddress } | { readonly status: 400 | 404; readonly texts: Texts };

const WHOLE_NUMBER = /^\d+$/;
const PNG_FILE = /^(\d+)\.png$/;

const OUTSIDE_GRID = TEXTS.tileOutsideGrid({ maxZoom: MAX_ZOOM });

/**
 * Reads the three parts of a tile address. Only runs of decimal digits are accepted, and the numbers are
 * checked against the grid before anything uses them, so nothing else of the address ever reaches a file name.
 */
export function readTileAddress(z: string, x: string, file: string): AddressReading {
  const y = PNG_FILE.exec(file)?.[1];
  if (!WHOLE_NUMBER.test(z) || !WHOLE_NUMBER.test(x) || y === undefined) {
    return { status: 400, texts: TEXTS.tileAddressMalformed };
  }
  const tile = { z: Number(z), x: Number(x), y: Number(y) };
  if (tile.z > MAX_ZOOM) return { status: 404, texts: OUTSIDE_GRID };
  const size = 2 ** tile.z;
  if (tile.x >= size || tile.y >= size) return { status: 404, texts: OUTSIDE_GRID };
  return { tile };
}

import { orNull, requireCoordinate, requireMap, requireReal, requireText } from "./readers.ts";

/** One place found by the geocoding server. */
export class Search {
  private constructor(
    readonly lat: number,
    readonly lon: number,
    readonly displayName: string,
    readonly importance: number,
  ) {}

  /** A place, or null for a hit that cannot be read, so the list skips it. */
  static fromMap(value: unknown): Search | null {
    return orNull(() => {
      const map = requireMap(value, "Search");
      return new Search(
        requireCoordinate(map, "lat"),
        requireCoordinate(map, "lon"),
        requireText(map, "display_name"),
        requireReal(map, "importance"),
      );
    });
  }
}

import { orNull, requireCoordinate, requireDateTime, requireMap, requireText } from "./readers.ts";

/** A report shown on the map. */
export class Pin {
  private constructor(
    /** The report's id. */
    readonly id: string,
    readonly latitude: number,
    readonly longitude: number,
    /** File name of the pin image on the asset path. */
    readonly pin: string,
  ) {}

  /** A pin, or null for an element that cannot be read or lies off the globe, so the map skips it. */
  static fromMap(value: unknown): Pin | null {
    return orNull(() => {
      const map = requireMap(value, "Pin");
      // Checked but not kept: an element without these is no report.
      requireDateTime(map, "created");
      requireText(map, "location");
      requireText(map, "remark");
      requireText(map, "description");
      const latitude = requireCoordinate(map, "latitude");
      const longitude = requireCoordinate(map, "longitude");
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
      return new Pin(requireText(map, "id"), latitude, longitude, requireText(map, "pin"));
    });
  }
}

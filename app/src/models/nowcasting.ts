import {
  orNull,
  requireDateTime,
  requireInt,
  requireMap,
  requireNumber,
  requireObject,
  requireText,
} from "./readers.ts";

/** Whether a position lies on the globe: latitude -90 to 90 and longitude -180 to 180, bounds included. */
export function onTheGlobe(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** The rain state of one weather station at one time. */
export class Nowcasting {
  private constructor(
    /** Rain code: 1 rain, 2 heavy rain, any other value clear. */
    readonly rain: number,
    readonly latitude: number,
    readonly longitude: number,
    readonly stationname: string,
    /** The local time the rain state belongs to. */
    readonly timestamp: Date,
  ) {}

  /** A nowcast, or null for an element that cannot be read or lies off the globe, so the layer skips it. */
  static fromMap(value: unknown): Nowcasting | null {
    return orNull(() => {
      const map = requireMap(value, "Nowcasting");
      const rain = requireInt(map, "rain");
      const longitude = requireNumber(map, "longitude");
      const latitude = requireNumber(map, "latitude");
      const stationname = requireText(map, "stationname");
      const timestamp = requireDateTime(requireObject(map, "attributes"), "timestamp");
      if (!onTheGlobe(latitude, longitude)) return null;
      return new Nowcasting(rain, latitude, longitude, stationname, timestamp);
    });
  }
}

import type { Position } from "../platform/position.ts";
import { translate } from "../services/localization.ts";

/*
 * Development phones and emulators report a default position in California. A report from there would fall
 * outside the service's country, so such a position is replaced, one coordinate at a time, by a point in
 * Malaysia.
 */
const NORTH_OF_SERVICE_AREA = 37;
const WEST_OF_SERVICE_AREA = -122;
const REPLACEMENT_LATITUDE = "2.9946169213697846";
const REPLACEMENT_LONGITUDE = "101.67289701896985";

/** The digits of `mantissa` ("-1.25") with the decimal point moved `exponent` places to the right. */
function movePoint(mantissa: string, exponent: number): string {
  const sign = mantissa.startsWith("-") ? "-" : "";
  const [whole = "", fraction = ""] = mantissa.replace("-", "").split(".");
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The shortest decimal text that reads back as exactly `value`, always with a digit after the point and
 * never in exponent form: 3 gives "3.0", 0.0000005 gives "0.0000005".
 */
export function decimalText(value: number): string {
  const shortest = Object.is(value, -0) ? "-0" : String(value);
  const [mantissa = shortest, exponent] = shortest.split("e");
  const plain = exponent === undefined ? mantissa : movePoint(mantissa, Number(exponent));
  return plain.includes(".") ? plain : `${plain}.0`;
}

/** The latitude and longitude texts that a report from `position` is sent with. */
export function reportCoordinates(position: Position): { latitude: string; longitude: string } {
  return {
    latitude:
      position.latitude > NORTH_OF_SERVICE_AREA ? REPLACEMENT_LATITUDE : decimalText(position.latitude),
    longitude:
      position.longitude < WEST_OF_SERVICE_AREA ? REPLACEMENT_LONGITUDE : decimalText(position.longitude),
  };
}

/** A position in words while its address is unknown: "berhampiran 3.1390, 101.6869", to four decimals. */
export function nearPosition({ latitude, longitude }: { latitude: string; longitude: string }): string {
  return `${translate("near_position")} ${Number(latitude).toFixed(4)}, ${Number(longitude).toFixed(4)}`;
}

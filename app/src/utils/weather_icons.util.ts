import { API_URL, ASSET_URL } from "../const.ts";
import { circleIcons } from "../models/categories.ts";

/** The forecast type a rain code is drawn with, and the icon on the asset server when there is none. */
const RAIN_TYPES = {
  rain: { description: "Hujan", fallback: "/upload/files/circle/iconset-sistem-hujan.svg" },
  heavy: {
    description: "Hujan Curah Terkini",
    fallback: "/upload/files/circle/iconset-sistem-hujan-lebat.svg",
  },
  clear: { description: "Cerah", fallback: "/upload/files/circle/iconset-sistem-cerah.svg" },
} as const;

function rainType(rain: number) {
  if (rain === 1) return RAIN_TYPES.rain;
  if (rain === 2) return RAIN_TYPES.heavy;
  return RAIN_TYPES.clear;
}

/**
 * The address of the round weather icon of a rain code (1 rain, 2 heavy rain, anything else clear), from the
 * forecast types: the day icon from 06:00 to 17:59 local time, the night icon (else the list icon) from 18:00
 * to 05:59. A type that is missing or has no day icon gives the fixed icon on the asset server; a type with a
 * day icon but neither night nor list icon gives null at night, and the marker then draws no picture.
 */
export function getCircleRainPath(rain: number): string | null {
  const hour = new Date().getHours();
  const { description, fallback } = rainType(rain);
  const type = circleIcons.icons.find((icon) => icon.description === description);
  if (type?.fullIconPath == null) return ASSET_URL + fallback;
  if (hour >= 6 && hour <= 17) return type.fullIconPath;
  return type.fullIconPathNight ?? type.fullIconListPath;
}

/** The address of the map pin picture named `name` (a report's or its category's pin file) on the backend. */
export function pinPictureUrl(name: string): string {
  return `${API_URL}/upload/files/pin/${name}`;
}

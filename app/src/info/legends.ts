/*
 * Holds two fixed tables that pair an icon with a translation key, ready to be drawn as lists. In
 * the report table each row has its own icon; in the forecast table many wordings share a few
 * icons. Row order is display order, and the tests spell out both tables row by row, so an edit
 * here needs the same edit there.
 */
import type { TranslationKey } from "@veltorin/contract/texts";

/**
 * A label may occur in both tables, as "haze" does, but not twice in one, because the list uses it
 * as the React key.
 */
export interface LegendRow {
  /**
   * A relative path that goes into the image's `src` unchanged, so it resolves against the page's
   * base address.
   */
  readonly icon: string;
  /**
   * Typed as a key, so a wording without a translation entry fails the type check.
   */
  readonly label: TranslationKey;
}

/** The report categories' icons, in the order the reference shows them. */
export const REPORT_LEGEND: readonly LegendRow[] = [
  { icon: "image/icon/iconset-cerah.png", label: "sunny" },
  { icon: "image/icon/iconset-hujan.png", label: "rain" },
  { icon: "image/icon/iconset-air-pasang-besar.png", label: "high_tide" },
  { icon: "image/icon/iconset-angin-kencang.png", label: "strong_wind" },
  { icon: "image/icon/iconset-banjir.png", label: "flood" },
  { icon: "image/icon/iconset-gempa-bumi.png", label: "earthquake" },
  { icon: "image/icon/iconset-hujan-batu.png", label: "hail" },
  { icon: "image/icon/iconset-hujan-lebat.png", label: "heavy_rain" },
  { icon: "image/icon/iconset-jerebu.png", label: "haze" },
  { icon: "image/icon/iconset-kabus.png", label: "mist" },
  { icon: "image/icon/iconset-laut-bergelora.png", label: "rough_sea" },
  { icon: "image/icon/iconset-mendung.png", label: "cloudy" },
  { icon: "image/icon/iconset-puting-beliung.png", label: "cyclone" },
  { icon: "image/icon/iconset-ribut-petir.png", label: "thunderstorm" },
  { icon: "image/icon/iconset-suhu-panas.png", label: "hot_temp" },
  { icon: "image/icon/iconset-suhu-sejuk.png", label: "cold_temp" },
  { icon: "image/icon/iconset-tanah-runtuh.png", label: "landslide" },
];

/**
 * The forecast has its own icon files, with "sistem" in the name: haze is
 * iconset-sistem-jerebu.png here and iconset-jerebu.png among the reports.
 */
const HAZE = "image/icon/iconset-sistem-jerebu.png";
/**
 * Also drawn for "rain_no", so the start of a label key does not tell which icon it gets.
 */
const SUNNY = "image/icon/iconset-sistem-cerah.png";
const RAIN = "image/icon/iconset-sistem-hujan.png";
/**
 * An SVG, unlike the other six. It serves "rainfall_recent", "rain_temp" and "rainfall", so
 * changing the file changes three rows.
 */
const HEAVY_RAIN = "image/icon/iconset-sistem-hujan-lebat.svg";
const CLOUDY = "image/icon/iconset-sistem-mendung.png";
const THUNDERSTORM = "image/icon/iconset-sistem-ribut-petir.png";
const MIST = "image/icon/iconset-sistem-kabus.png";

/** The forecast wordings with the icon each is drawn with on the map, in the order the reference shows them. */
export const FORECAST_LEGEND: readonly LegendRow[] = [
  { icon: HAZE, label: "haze" },
  { icon: SUNNY, label: "sunny" },
  { icon: RAIN, label: "rain" },
  { icon: RAIN, label: "precipitation" },
  { icon: CLOUDY, label: "cloudy" },
  { icon: RAIN, label: "rain_2place" },
  { icon: RAIN, label: "rain_coastal" },
  { icon: RAIN, label: "rain_temp_2place" },
  { icon: RAIN, label: "rain_recent" },
  { icon: RAIN, label: "rain_some" },
  { icon: RAIN, label: "rain_some_coastal" },
  { icon: CLOUDY, label: "cloudy_coastal" },
  { icon: THUNDERSTORM, label: "thunderstorms_2place" },
  { icon: THUNDERSTORM, label: "lightning" },
  { icon: MIST, label: "mist" },
  { icon: MIST, label: "fog_recent" },
  { icon: HEAVY_RAIN, label: "rainfall_recent" },
  { icon: THUNDERSTORM, label: "thunderstorms_recent" },
  { icon: THUNDERSTORM, label: "thunderstorms_some" },
  { icon: HEAVY_RAIN, label: "rain_temp" },
  { icon: HEAVY_RAIN, label: "rainfall" },
  { icon: MIST, label: "fog" },
  { icon: SUNNY, label: "rain_no" },
  { icon: THUNDERSTORM, label: "thunder" },
  { icon: THUNDERSTORM, label: "thunderstorms" },
  { icon: CLOUDY, label: "good_weather" },
  { icon: RAIN, label: "rain_drizzly" },
  { icon: RAIN, label: "rain_occasional" },
];

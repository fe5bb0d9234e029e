/*
 * Exercises the Reference tab through its rendered output: which sections are open, how taps
 * change that, and what the two legends show in English and Malay. Open sections are read from
 * `aria-expanded` on the header buttons, and legend rows from the list inside the card. The
 * expected titles and rows are written out here in display order, so a reordered section or row
 * fails as well as a missing one.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { changeLocale, LocalizationService } from "../services/localization.ts";
import { ms_MY } from "@veltorin/contract/texts";
import type { TranslationKey } from "@veltorin/contract/texts";
import { Questions } from "./questions.tsx";

/**
 * Both title lists follow the order of the sections on screen and are compared with all buttons
 * found, so an extra button in the tab would fail too.
 */
const TITLES_EN = ["Geolocation", "Weather forecast", "Report", "Report icons", "Weather forecast icons"];
const TITLES_MS = ["Geolokasi", "Ramalan cuaca", "Laporan", "Ikon laporan", "Ikon ramalan cuaca"];

/** [icon file under image/icon/, label key, English label] */
const REPORT_ROWS: readonly (readonly [string, TranslationKey, string])[] = [
  ["iconset-cerah.png", "sunny", "Sunny"],
  ["iconset-hujan.png", "rain", "Rain"],
  ["iconset-air-pasang-besar.png", "high_tide", "High Tide"],
  ["iconset-angin-kencang.png", "strong_wind", "Strong Wind"],
  ["iconset-banjir.png", "flood", "Flood"],
  ["iconset-gempa-bumi.png", "earthquake", "Earthquake"],
  ["iconset-hujan-batu.png", "hail", "Hail"],
  ["iconset-hujan-lebat.png", "heavy_rain", "Heavy Rain"],
  ["iconset-jerebu.png", "haze", "Haze"],
  ["iconset-kabus.png", "mist", "Mist"],
  ["iconset-laut-bergelora.png", "rough_sea", "Rough Sea"],
  ["iconset-mendung.png", "cloudy", "Cloudy"],
  ["iconset-puting-beliung.png", "cyclone", "Cyclone"],
  ["iconset-ribut-petir.png", "thunderstorm", "Thunderstorm"],
  ["iconset-suhu-panas.png", "hot_temp", "Hot Temperature"],
  ["iconset-suhu-sejuk.png", "cold_temp", "Cold Temperature"],
  ["iconset-tanah-runtuh.png", "landslide", "Landslide"],
];

/**
 * Same columns as the report rows. File names repeat because several wordings share an icon; the
 * label keys do not.
 */
const FORECAST_ROWS: readonly (readonly [string, TranslationKey, string])[] = [
  ["iconset-sistem-jerebu.png", "haze", "Haze"],
  ["iconset-sistem-cerah.png", "sunny", "Sunny"],
  ["iconset-sistem-hujan.png", "rain", "Rain"],
  ["iconset-sistem-hujan.png", "precipitation", "Precipitation"],
  ["iconset-sistem-mendung.png", "cloudy", "Cloudy"],
  ["iconset-sistem-hujan.png", "rain_2place", "Rain in one or two places"],
  ["iconset-sistem-hujan.png", "rain_coastal", "Rain in one or two places in the coastal area"],
  ["iconset-sistem-hujan.png", "rain_temp_2place", "Temporary rain in one or two places"],
  ["iconset-sistem-hujan.png", "rain_recent", "Recent rain"],
  ["iconset-sistem-hujan.png", "rain_some", "Rain in some places"],
  ["iconset-sistem-hujan.png", "rain_some_coastal", "Rain in some places in the coastal area"],
  ["iconset-sistem-mendung.png", "cloudy_coastal", "Cloudy in the coastal area"],
  ["iconset-sistem-ribut-petir.png", "thunderstorms_2place", "Thunderstorms in one or two places"],
  ["iconset-sistem-ribut-petir.png", "lightning", "Lightning"],
  ["iconset-sistem-kabus.png", "mist", "Mist"],
  ["iconset-sistem-kabus.png", "fog_recent", "Recent fog"],
  ["iconset-sistem-hujan-lebat.svg", "rainfall_recent", "Recent heavy rainfall"],
  ["iconset-sistem-ribut-petir.png", "thunderstorms_recent", "Recent thunderstorms"],
  ["iconset-sistem-ribut-petir.png", "thunderstorms_some", "Thunderstorms in some places"],
  ["iconset-sistem-hujan-lebat.svg", "rain_temp", "Temporary rain"],
  ["iconset-sistem-hujan-lebat.svg", "rainfall", "Rainfall"],
  ["iconset-sistem-kabus.png", "fog", "Fog"],
  ["iconset-sistem-cerah.png", "rain_no", "No rain"],
  ["iconset-sistem-ribut-petir.png", "thunder", "Thunder"],
  ["iconset-sistem-ribut-petir.png", "thunderstorms", "Thunderstorms"],
  ["iconset-sistem-mendung.png", "good_weather", "Good weather"],
  ["iconset-sistem-hujan.png", "rain_drizzly", "Drizzly rain"],
  ["iconset-sistem-hujan.png", "rain_occasional", "Occasional rain is sometimes moderate"],
];

function header(title: string): HTMLElement {
  // A string name has to match in full, so "Weather forecast" does not also find "Weather forecast
  // icons". No match, or more than one, throws.
  return screen.getByRole("button", { name: title });
}

/**
 * The result follows document order, not the order in which sections were opened.
 */
function expandedTitles(): string[] {
  return screen
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-expanded") === "true")
    .map((button) => button.textContent);
}

/** The rows of the legend under `title`: [icon address, label]. */
function legendRows(title: string): [string, string][] {
  // The legend is a sibling of the header button, so the search climbs to the section that holds
  // both and then looks down from there.
  const card = header(title).closest("section");
  if (!card) throw new Error(`no card for ${title}`);
  // Throws when there are no list items, so a closed section fails here instead of giving an empty
  // list.
  return within(card)
    .getAllByRole("listitem")
    .map((row) => [row.querySelector("img")?.getAttribute("src") ?? "", row.textContent]);
}

afterEach(() => {
  // Unmounting comes first, so the locale reset below has no rendered tree left to update.
  cleanup();
  changeLocale(LocalizationService.locale);
});

describe("Questions", () => {
  it("starts with its five sections closed, showing only their titles", () => {
    render(<Questions />);
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(TITLES_MS);
    expect(expandedTitles()).toEqual([]);
    // A closed card leaves its body out of the document altogether, so neither legend's list
    // exists yet.
    expect(screen.queryByRole("list")).toBeNull();
    expect(screen.queryByText(ms_MY.geo_text)).toBeNull();
  });

  it("opens and closes each section on its own; a tap anywhere on an open card closes it", () => {
    // Set before rendering, so the first render is already in English.
    changeLocale(LocalizationService.fallbackLocale);
    render(<Questions />);
    fireEvent.click(header("Weather forecast icons"));
    fireEvent.click(header("Geolocation"));
    // The icons were opened first, yet Geolocation leads, since it stands higher on the page.
    expect(expandedTitles()).toEqual(["Geolocation", "Weather forecast icons"]);
    expect(screen.getByText(/location service to show where you are/)).toBeDefined();

    // This text lies in a legend row, outside the header button; the click closes the card by
    // bubbling up to the section.
    fireEvent.click(screen.getByText("Recent heavy rainfall"));
    expect(expandedTitles()).toEqual(["Geolocation"]);

    fireEvent.click(header("Report"));
    expect(
      screen.getByText("Sending a report requires you to activate the geolocation function."),
    ).toBeDefined();
    fireEvent.click(header("Weather forecast"));
    expect(screen.getByText("Weather Forecast is data on the current day only.")).toBeDefined();
    // Report was opened before Weather forecast and is still listed after it. Geolocation has
    // stayed open through all the other taps.
    expect(expandedTitles()).toEqual(["Geolocation", "Weather forecast", "Report"]);
  });

  it("keeps its open sections through a language change and redraws every text", () => {
    render(<Questions />);
    fireEvent.click(header("Ikon ramalan cuaca"));
    // Row 0, column 1: the label of the first forecast row, "haze", in Malay.
    expect(legendRows("Ikon ramalan cuaca")[0]?.[1]).toBe("Jerebu");
    // The change comes from outside React's event handling, so `act` is needed to apply the
    // re-render before the next expectations.
    act(() => {
      changeLocale(LocalizationService.fallbackLocale);
    });
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(TITLES_EN);
    // The open flags go by position, not by title, so the fifth section is still the open one
    // under its English name.
    expect(expandedTitles()).toEqual(["Weather forecast icons"]);
    expect(legendRows("Weather forecast icons")[0]?.[1]).toBe("Haze");
  });
});

describe("Questions legends", () => {
  // Each row gives the section's title in both languages, because the header has to be found again
  // under its new name after the switch.
  it.each([
    ["report", "Report icons", "Ikon laporan", REPORT_ROWS, 17],
    ["forecast", "Weather forecast icons", "Ikon ramalan cuaca", FORECAST_ROWS, 28],
  ] as const)(
    "the %s legend shows its icons with their labels in both languages",
    (_, en, ms, rows, count) => {
      // Checks the expected table itself, so deleting the same row here and in the legend does not
      // pass unnoticed.
      expect(rows).toHaveLength(count);
      changeLocale(LocalizationService.fallbackLocale);
      render(<Questions />);
      fireEvent.click(header(en));
      // The first report row, for example, becomes ["image/icon/iconset-cerah.png", "Sunny"]; the
      // label key in the middle is skipped.
      expect(legendRows(en)).toEqual(rows.map(([file, , english]) => [`image/icon/${file}`, english]));

      act(() => {
        changeLocale(LocalizationService.locale);
      });
      // The section is still open after the switch. The Malay labels come from `ms_MY` by key, so
      // this half checks that each row uses the right key, not how the text is worded.
      expect(legendRows(ms)).toEqual(rows.map(([file, key]) => [`image/icon/${file}`, ms_MY[key]]));
    },
  );
});

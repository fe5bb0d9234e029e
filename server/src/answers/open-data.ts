/*
 * Shapes reports for public reuse, as CSV rows or as a GeoJSON collection. Both formats read one
 * shared mapping, which rounds the coordinates and writes times in the service's zone, so neither
 * can publish a more exact position than the other.
 */
import { OPEN_DATA_CSV_COLUMNS } from "@veltorin/contract";
import type { OpenDataGeoJsonAnswer } from "@veltorin/contract";
import type { OpenDataRecord } from "../db/open-data.repository.ts";
import { isoWithOffset } from "../time/zoned-calendar.ts";
import { csvField } from "./console.ts";

/** The terms under which the open data may be reused; the README says the same. */
export const OPEN_DATA_LICENCE =
  "Creative Commons Attribution 4.0 International (CC BY 4.0), https://creativecommons.org/licenses/by/4.0/";

/** A coordinate to 0.01° (about 1 km), so that no report points at a house. */
export function roundedCoordinate(degrees: number): number {
  // For example, 3.13904 becomes 313.904, rounds to 314 and gives 3.14.
  return Math.round(degrees * 100) / 100;
}

/**
 * What is listed here is what gets published. The mapping has no author and no location text, and
 * the satisfies check ties its keys to the CSV columns.
 */
function fields(report: OpenDataRecord, timeZone: string) {
  return {
    id: report.id,
    created: isoWithOffset(Date.parse(report.created), timeZone),
    category_id: report.categoryId,
    category: report.categorySlug,
    latitude: roundedCoordinate(report.latitude),
    longitude: roundedCoordinate(report.longitude),
    remark: report.remark,
    upvote: report.upvote,
    downvote: report.downvote,
    verified: report.verified,
  } as const satisfies Record<(typeof OPEN_DATA_CSV_COLUMNS)[number], unknown>;
}

export function openDataCsvRow(report: OpenDataRecord, timeZone: string): string[] {
  const row = fields(report, timeZone);
  // Values follow the order of the column list, and texts get the same formula guard as in the
  // console's export.
  return OPEN_DATA_CSV_COLUMNS.map((column) => csvField(row[column]));
}

export function openDataGeoJson(
  reports: readonly OpenDataRecord[],
  date: string,
  timeZone: string,
): OpenDataGeoJsonAnswer {
  return {
    type: "FeatureCollection",
    licence: OPEN_DATA_LICENCE,
    date,
    features: reports.map((report) => {
      // The geometry below must read from this row and not from the report, which still holds the
      // unrounded coordinates.
      const row = fields(report, timeZone);
      return {
        type: "Feature",
        geometry: { type: "Point", coordinates: [row.longitude, row.latitude] },
        properties: {
          id: row.id,
          created: row.created,
          categoryId: row.category_id,
          categorySlug: row.category,
          remark: row.remark,
          upvote: row.upvote,
          downvote: row.downvote,
          verified: row.verified,
        },
      };
    }),
  };
}

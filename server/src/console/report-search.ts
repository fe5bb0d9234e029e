import type { ConsoleReportQuery } from "@veltorin/contract";
import type { ReportSearch } from "../db/console-reports.repository.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { daysSpan } from "./day-range.ts";

const DEGREES = /^-?\d{1,3}(\.\d{1,12})?$/;

/** `w,s,e,n` in degrees as an area, west of east and south of north; a 400 otherwise. */
function area(text: string): NonNullable<ReportSearch["area"]> {
  const parts = text.split(",");
  const [west = NaN, south = NaN, east = NaN, north = NaN] = parts.map((part) =>
    DEGREES.test(part.trim()) ? Number(part) : Number.NaN,
  );
  const fits =
    parts.length === 4 &&
    [west, east].every((value) => value >= -180 && value <= 180) &&
    [south, north].every((value) => value >= -90 && value <= 90) &&
    west < east &&
    south < north;
  if (!fits) throw new Refusal(400, TEXTS.bboxInvalid);
  return { west, south, east, north };
}

/** The console's report search as the repository takes it, every value checked. */
export function reportSearch(query: ConsoleReportQuery, zone: string): ReportSearch {
  const author = query.author?.trim() ?? "";
  return {
    ...daysSpan(query, zone),
    ...(query.category === undefined ? {} : { categoryId: Number(query.category) }),
    ...(author === "" ? {} : { author }),
    ...(query.bbox === undefined ? {} : { area: area(query.bbox) }),
    state: query.state ?? "all",
  };
}

import type { AuditPageAnswer, ExportGeoJsonAnswer, ExportQuery } from "@veltorin/contract";
import type { ConsoleClient } from "./client.ts";

/** The reports of a date range with their authors, as the console's GeoJSON export gives them. */
export function exportedReports(client: ConsoleClient, range: ExportQuery): Promise<ExportGeoJsonAnswer> {
  return client.json("consoleExportGeoJson", { query: range });
}

export type ExportFormat = "csv" | "geojson";

/** The export of a date range as a file, and the name it is saved under. */
export async function exportFile(
  client: ConsoleClient,
  format: ExportFormat,
  range: ExportQuery,
): Promise<{ readonly blob: Blob; readonly fileName: string }> {
  const blob = await client.file(format === "csv" ? "consoleExportCsv" : "consoleExportGeoJson", {
    query: range,
  });
  const category = range.category === undefined ? "" : `-category-${range.category}`;
  return { blob, fileName: `veltorin-reports-${range.from}-to-${range.to}${category}.${format}` };
}

export function auditPage(client: ConsoleClient, page: number): Promise<AuditPageAnswer> {
  return client.json("consoleAudit", { query: { page } });
}

export function auditCsv(client: ConsoleClient): Promise<Blob> {
  return client.file("consoleAuditCsv");
}

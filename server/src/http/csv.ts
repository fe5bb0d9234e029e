import { stringify } from "csv-stringify/sync";
import type { FastifyReply } from "fastify";

/**
 * A text that a spreadsheet would take for a formula (`=`, `+`, `-`, `@`, a tab or a carriage return first)
 * gets a leading apostrophe, so that opening a file cannot run what someone typed into a report.
 */
export function spreadsheetSafe(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/**
 * Replies with a CSV file (RFC 4180: comma-separated, fields quoted where needed, CRLF line ends) whose first
 * line is the header and that is saved as `fileName`.
 */
export function replyCsv(
  reply: FastifyReply,
  fileName: string,
  header: readonly string[],
  rows: readonly (readonly string[])[],
): FastifyReply {
  const text = stringify([header, ...rows], { record_delimiter: "windows" });
  return reply
    .type("text/csv; charset=utf-8")
    .header("content-disposition", `attachment; filename="${fileName}"`)
    .send(text);
}

import type {
  ConsoleFlagPageAnswer,
  ConsoleReportAnswer,
  ConsoleReportPageAnswer,
  ConsoleReportQuery,
} from "@veltorin/contract";
import { reasonBody } from "./client.ts";
import type { ConsoleClient } from "./client.ts";

export function flagQueue(client: ConsoleClient, page: number): Promise<ConsoleFlagPageAnswer> {
  return client.json("consoleFlags", { query: { page } });
}

/** Every report that matches a search; a filter left empty is not sent. */
export function searchReports(
  client: ConsoleClient,
  filter: Omit<ConsoleReportQuery, "page">,
  page: number,
): Promise<ConsoleReportPageAnswer> {
  return client.json("consoleReports", { query: { ...filter, page } });
}

export const REPORT_ACTIONS = ["hide", "unhide", "verify", "unverify"] as const;
export type ReportAction = (typeof REPORT_ACTIONS)[number];

const REPORT_ENDPOINTS = {
  hide: "consoleHideReport",
  unhide: "consoleUnhideReport",
  verify: "consoleVerifyReport",
  unverify: "consoleUnverifyReport",
} as const;

/** One of the moderation actions on a report, with the moderator's reason when given; gives the report after it. */
export function actOnReport(
  client: ConsoleClient,
  action: ReportAction,
  id: string,
  reason: string,
): Promise<ConsoleReportAnswer> {
  return client.json(REPORT_ENDPOINTS[action], { path: { id }, body: reasonBody(reason) });
}

export function deleteReport(client: ConsoleClient, id: string, reason: string): Promise<void> {
  return client.send("consoleDeleteReport", { path: { id }, body: reasonBody(reason) });
}

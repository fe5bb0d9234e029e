import { AppFailure, ClientFailure } from "../../core/failures.ts";
import { FIXED_TEXTS } from "../../core/fixed_texts.ts";
import { isJsonArray, valueAt, type JsonValue } from "../../models/json.ts";
import { Report } from "../../models/report.ts";
import type { Weather } from "../../models/weather.ts";
import { api, type Api } from "../api.service.ts";
import type { HttpAnswer } from "../http.ts";
import { quietly } from "./answer_lists.ts";
import { answerMessage, failureMessage } from "./failure_message.ts";
import { jpgFilePart } from "./upload_file.ts";

/** What the add-report screen sends; the texts go out exactly as they are held, nothing trimmed. */
export interface ReportSubmission {
  readonly category: Pick<Weather, "id" | "description">;
  readonly location: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly remark: string;
  /** The picked photo, or null when the report has none. */
  readonly photo: File | null;
  /** When the weather was seen, for a report that waited on the phone for a connection. */
  readonly observedAt?: Date | undefined;
}

/**
 * Posts a report as a multipart form: the text parts in their fixed order, then the photo as the last part.
 * Without a photo the form still names "image", as an empty text part before the remarks. The title is the
 * category's Malay name whatever the display language. A report that waited on the phone names the time it was
 * observed after the remarks. A status other than 200 fails with the server's text; a failure of the request
 * itself passes on as it came. `onUploadProgress` is told the share of the form sent, from 0 to 1.
 */
export async function addReport(
  report: ReportSubmission,
  client: Api = api,
  onUploadProgress?: (fraction: number) => void,
): Promise<true> {
  const form = new FormData();
  form.append("weather_category_id", String(report.category.id));
  form.append("title", report.category.description);
  form.append("location", report.location);
  form.append("latitude", report.latitude);
  form.append("longitude", report.longitude);
  if (report.photo === null) form.append("image", "");
  form.append("remark", report.remark);
  if (report.observedAt !== undefined) form.append("observed_at", report.observedAt.toISOString());
  if (report.photo !== null) form.append("image", jpgFilePart(report.photo));
  const answer = await client.call("addReport", onUploadProgress ? { form, onUploadProgress } : { form });
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
  return true;
}

/** The list that is the first element of a body's "data" array; undefined when either is missing. */
function firstOfData(answer: HttpAnswer): JsonValue | undefined {
  const data = valueAt(answer.body, ["data"]);
  return isJsonArray(data) ? data[0] : undefined;
}

function reportsOf(list: readonly JsonValue[]): Report[] {
  return list.map((element) => Report.fromMap(element));
}

/** One page of the feed, in the server's order; whatever goes wrong, the page is empty. */
export async function getLatestReports(page: number, client: Api = api): Promise<Report[]> {
  const result = await client.get(client.url("getLatestReports", { page }));
  const data = result.data;
  if (!data) return [];
  return quietly(() => reportsOf(data));
}

/**
 * One report as the server has it now. A refusal fails with the server's text, an answer without the report
 * with "Report not found"; a failure of the request itself passes on.
 */
export async function getReport(id: string, client: Api = api): Promise<Report> {
  const answer = await client.call("getReport", { values: { id } });
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
  const first = firstOfData(answer);
  if (first === undefined || first === null) throw new AppFailure(FIXED_TEXTS.reportNotFound);
  return Report.fromMap(first);
}

/** Sends a signed-in call on one report; a status other than 200 fails with the server's text. */
async function reportAction(name: "upVote" | "downVote" | "flag", id: string, client: Api): Promise<true> {
  const answer = await client.call(name, { values: { id } });
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
  return true;
}

/** Votes the report up; no session or a refusal fails with the text to show. */
export function upVote(id: string, client: Api = api): Promise<true> {
  return reportAction("upVote", id, client);
}

/** Votes the report down; as above. */
export function downVote(id: string, client: Api = api): Promise<true> {
  return reportAction("downVote", id, client);
}

/** Flags the report as wrong or improper; as above. */
export function flag(id: string, client: Api = api): Promise<true> {
  return reportAction("flag", id, client);
}

/**
 * One page of the signed-in user's own reports, in the server's order. The status is not looked at: an
 * answer without the list, no session or an unreadable report give an empty page. Only a failure of the
 * request itself passes on.
 */
export async function getReportLogs(page: number, client: Api = api): Promise<Report[]> {
  let answer: HttpAnswer;
  try {
    answer = await client.call("getReportLogs", { values: { page } });
  } catch (failure) {
    if (failure instanceof AppFailure) return [];
    throw failure;
  }
  return quietly(() => {
    const first = firstOfData(answer);
    if (first === undefined || first === null) return [];
    if (!isJsonArray(first)) throw new AppFailure('The first element of "data" must be a list');
    return reportsOf(first);
  });
}

/**
 * Deletes one of the user's own reports. A refusal fails with the server's text and a failed request with
 * the text a dialog shows for it; true once the server has deleted the report.
 */
export async function deleteReport(id: string, client: Api = api): Promise<true> {
  let answer: HttpAnswer;
  try {
    answer = await client.call("deleteReport", { values: { id } });
  } catch (failure) {
    throw failure instanceof ClientFailure ? new AppFailure(failureMessage(failure)) : failure;
  }
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
  return true;
}

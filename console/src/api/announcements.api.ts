/*
 * Wraps the announcement endpoints in typed functions, each a single `client.json` call. The
 * endpoint's name fixes the answer's type, and a refusal reaches the caller as the client's
 * `ConsoleFailure`.
 */
import type {
  AnnouncementChangeRequest,
  ConsoleAnnouncementAnswer,
  ConsoleAnnouncementPageAnswer,
  NewAnnouncementRequest,
} from "@veltorin/contract";
import { reasonBody } from "./client.ts";
import type { ConsoleClient } from "./client.ts";

export function listAnnouncements(
  client: ConsoleClient,
  page: number,
): Promise<ConsoleAnnouncementPageAnswer> {
  return client.json("consoleAnnouncements", { query: { page } });
}

export function createAnnouncement(
  client: ConsoleClient,
  announcement: NewAnnouncementRequest,
): Promise<ConsoleAnnouncementAnswer> {
  return client.json("consoleCreateAnnouncement", { body: announcement });
}

export function editAnnouncement(
  client: ConsoleClient,
  id: number,
  change: AnnouncementChangeRequest,
): Promise<ConsoleAnnouncementAnswer> {
  return client.json("consoleEditAnnouncement", { path: { id }, body: change });
}

export function withdrawAnnouncement(
  client: ConsoleClient,
  id: number,
  reason: string,
): Promise<ConsoleAnnouncementAnswer> {
  // `reasonBody` trims the reason: " typo " is sent as "typo", and a blank one as an empty object
  // with no `reason`.
  return client.json("consoleWithdrawAnnouncement", {
    path: { id },
    body: reasonBody(reason),
  });
}

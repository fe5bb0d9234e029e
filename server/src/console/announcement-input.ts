import type { AnnouncementChangeRequest, NewAnnouncementRequest } from "@veltorin/contract";
import type {
  AnnouncementContent,
  ConsoleAnnouncementRecord,
} from "../db/console-announcements.repository.ts";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";
import { parseDateText } from "../time/zoned-calendar.ts";

/** ISO 8601 with a zone: a "Z" or an offset, so that no instant depends on where the server runs. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The instant a request's date-time names, as a stored UTC ISO text; a 400 naming the field otherwise. */
function instant(field: string, text: string): string {
  // Date.parse would read 30 February as 2 March.
  const real = INSTANT.test(text) && parseDateText(text.slice(0, 10)) !== null;
  const epochMs = real ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(epochMs)) throw new Refusal(400, TEXTS.instantInvalid({ field }));
  return new Date(epochMs).toISOString();
}

/** The announcement's texts and schedule as the request changes them, checked. */
function checked(content: AnnouncementContent): AnnouncementContent {
  const texts = [content.title, content.content, content.titleEn, content.contentEn];
  if (texts.some((text) => text.trim() === "")) throw new Refusal(400, TEXTS.announcementBlank);
  if (content.publishUntil !== null && content.publishUntil <= content.publishFrom) {
    throw new Refusal(400, TEXTS.publishOrderWrong);
  }
  return content;
}

/** A new announcement's content: published from now when no start is given, with no end when none is. */
export function newAnnouncement(request: NewAnnouncementRequest, now: Date): AnnouncementContent {
  return checked({
    title: request.titleMs,
    content: request.bodyMs,
    titleEn: request.titleEn,
    contentEn: request.bodyEn,
    publishFrom:
      request.publishFrom === undefined ? now.toISOString() : instant("publishFrom", request.publishFrom),
    publishUntil:
      request.publishUntil === undefined || request.publishUntil === null
        ? null
        : instant("publishUntil", request.publishUntil),
  });
}

/**
 * The stored announcement with the request's changes; `publishUntil: null` removes the end. A request that
 * changes nothing but gives a reason is a 400.
 */
export function changedAnnouncement(
  stored: ConsoleAnnouncementRecord,
  request: AnnouncementChangeRequest,
): AnnouncementContent {
  if (Object.keys(request).every((field) => field === "reason"))
    throw new Refusal(400, TEXTS.announcementUnchanged);
  const until = request.publishUntil;
  return checked({
    title: request.titleMs ?? stored.title,
    content: request.bodyMs ?? stored.content,
    titleEn: request.titleEn ?? stored.titleEn,
    contentEn: request.bodyEn ?? stored.contentEn,
    publishFrom:
      request.publishFrom === undefined ? stored.publishFrom : instant("publishFrom", request.publishFrom),
    publishUntil:
      until === undefined ? stored.publishUntil : until === null ? null : instant("publishUntil", until),
  });
}

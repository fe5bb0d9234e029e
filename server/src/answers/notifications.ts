import type { NotificationAnswer } from "@veltorin/contract";
import type { NotificationRecord } from "../db/notifications.repository.ts";

/** A notification as the app reads it: "seen" as 1 or 0. */
export function notificationAnswer(record: NotificationRecord): NotificationAnswer {
  return {
    id: record.id,
    post_id: record.postId,
    description_ms: record.descriptionMs,
    description_en: record.descriptionEn,
    seen: record.seen ? 1 : 0,
    created: record.created,
  };
}

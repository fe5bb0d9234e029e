import { dataAnswerSchema, nestedListAnswerSchema } from "../answers.ts";
import type { AnswerOf } from "../answers.ts";
import { closedObjectSchema } from "./users.ts";

/** The signed-in user's notifications, newest first, and how many are still unread. */

export type NotificationAnswer = AnswerOf<typeof notificationAnswerSchema>;

export type NotificationPageAnswer = AnswerOf<typeof notificationPageAnswerSchema>;

export type UncheckedCountAnswer = AnswerOf<typeof uncheckedCountAnswerSchema>;

/** How many notifications one page holds. */
export const NOTIFICATION_PAGE_SIZE = 20;

export const notificationAnswerSchema = closedObjectSchema({
  id: { type: "string" },
  // The report the notification is about.
  post_id: { type: "string" },
  description_ms: { type: "string" },
  description_en: { type: "string" },
  // 1 once read, 0 before.
  seen: { type: "integer", enum: [0, 1] },
  // ISO 8601 date-time.
  created: { type: "string" },
});

export const notificationPageAnswerSchema = nestedListAnswerSchema(notificationAnswerSchema);

export const uncheckedCountAnswerSchema = dataAnswerSchema(
  closedObjectSchema({ unchecked: closedObjectSchema({ total_notification: { type: "integer" } }) }),
);

import { dataAnswerSchema, nestedListAnswerSchema } from "../answers.ts";
import type { NestedListAnswer } from "../answers.ts";
import { closedObjectSchema } from "./users.ts";

/** The signed-in user's notifications, newest first, and how many are still unread. */

export interface NotificationAnswer {
  readonly id: string;
  /** The report the notification is about. */
  readonly post_id: string;
  readonly description_ms: string;
  readonly description_en: string;
  /** 1 once read, 0 before. */
  readonly seen: 0 | 1;
  /** ISO 8601 date-time. */
  readonly created: string;
}

export type NotificationPageAnswer = NestedListAnswer<NotificationAnswer>;

export interface UncheckedCountAnswer {
  readonly data: { readonly unchecked: { readonly total_notification: number } };
}

/** How many notifications one page holds. */
export const NOTIFICATION_PAGE_SIZE = 20;

export const notificationAnswerSchema = closedObjectSchema({
  id: { type: "string" },
  post_id: { type: "string" },
  description_ms: { type: "string" },
  description_en: { type: "string" },
  seen: { type: "integer", enum: [0, 1] },
  created: { type: "string" },
});

export const notificationPageAnswerSchema = nestedListAnswerSchema(notificationAnswerSchema);

export const uncheckedCountAnswerSchema = dataAnswerSchema(
  closedObjectSchema({ unchecked: closedObjectSchema({ total_notification: { type: "integer" } }) }),
);

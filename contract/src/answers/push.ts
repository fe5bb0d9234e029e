import { dataAnswerSchema } from "../answers.ts";
import type { AnswerOf } from "../answers.ts";
import { closedObjectSchema } from "./users.ts";

/** The key that the browser's push subscription is made with (VAPID, base64url): it signs every push. */
export type PushPublicKeyAnswer = AnswerOf<typeof pushPublicKeyAnswerSchema>;

export const pushPublicKeyAnswerSchema = dataAnswerSchema(
  closedObjectSchema({ publicKey: { type: "string" } }),
);

/** A push as the backend sends it in the push's data: what the notification shows and the report it is about. */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  /** The report the notification is about: tapping it opens the report's detail. */
  readonly reportId: string;
  readonly category: number;
  /** The absolute address of the category's icon. */
  readonly icon: string;
}

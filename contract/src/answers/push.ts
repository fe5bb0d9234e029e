import { dataAnswerSchema } from "../answers.ts";
import type { AnswerOf } from "../answers.ts";
import { closedObjectSchema } from "./users.ts";

/** The key that the browser's push subscription is made with (VAPID, base64url): it signs every push. */
export type PushPublicKeyAnswer = AnswerOf<typeof pushPublicKeyAnswerSchema>;

export const pushPublicKeyAnswerSchema = dataAnswerSchema(
  closedObjectSchema({ publicKey: { type: "string" } }),
);

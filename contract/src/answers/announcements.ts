import { dataAnswerSchema } from "../answers.ts";
import type { AnswerOf } from "../answers.ts";

/** A notice from the agency, in Malay and English. */
export type AnnouncementAnswer = AnswerOf<typeof announcementAnswerSchema>;

/** Every announcement, newest first: a plain list, not the nested list form. */
export type AnnouncementListAnswer = AnswerOf<typeof announcementListAnswerSchema>;

export const announcementAnswerSchema = {
  type: "object",
  required: ["id", "title", "content", "title_en", "content_en", "created"],
  additionalProperties: false,
  properties: {
    id: { type: "integer" },
    title: { type: "string" },
    content: { type: "string" },
    title_en: { type: "string" },
    content_en: { type: "string" },
    // ISO 8601 with an offset.
    created: { type: "string" },
  },
} as const;

export const announcementListAnswerSchema = dataAnswerSchema({
  type: "array",
  items: announcementAnswerSchema,
});

import { dataAnswerSchema } from "../answers.ts";

/** A notice from the agency, in Malay and English. */
export interface AnnouncementAnswer {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly title_en: string;
  readonly content_en: string;
  /** ISO 8601 with an offset. */
  readonly created: string;
}

/** Every announcement, newest first: a plain list, not the nested list form. */
export interface AnnouncementListAnswer {
  readonly data: readonly AnnouncementAnswer[];
}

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
    created: { type: "string" },
  },
} as const;

export const announcementListAnswerSchema = dataAnswerSchema({
  type: "array",
  items: announcementAnswerSchema,
});

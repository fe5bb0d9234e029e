import { requireDateTime, requireInt, requireMap, requireText } from "./readers.ts";

/** A notice from the agency, in Malay and English. */
export class Announcement {
  private constructor(
    readonly title: string,
    readonly content: string,
    readonly titleEn: string,
    readonly contentEn: string,
    readonly created: Date,
  ) {}

  static fromMap(value: unknown): Announcement {
    const map = requireMap(value, "Announcement");
    requireInt(map, "id"); // not kept, but an announcement must carry an integer id
    return new Announcement(
      requireText(map, "title"),
      requireText(map, "content"),
      requireText(map, "title_en"),
      requireText(map, "content_en"),
      requireDateTime(map, "created"),
    );
  }
}

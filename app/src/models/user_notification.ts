import { isJsonInteger, jsonNumberValue } from "./json.ts";
import { orNull, parseDateTime, requireMap, requireText } from "./readers.ts";

/** One of the user's notifications. */
export class UserNotification {
  private constructor(
    /** Null when the server's "created" is not a date-time. */
    readonly created: Date | null,
    readonly descriptionMs: string,
    readonly descriptionEn: string,
    readonly seen: boolean,
  ) {}

  /** A notification, or null for an element that cannot be read, so the list skips it. */
  static fromMap(value: unknown): UserNotification | null {
    return orNull(() => {
      const map = requireMap(value, "UserNotification");
      // Checked but not kept.
      requireText(map, "id");
      requireText(map, "post_id");
      const seen = map["seen"];
      return new UserNotification(
        parseDateTime(requireText(map, "created")),
        requireText(map, "description_ms"),
        requireText(map, "description_en"),
        isJsonInteger(seen) && jsonNumberValue(seen) === 1,
      );
    });
  }
}

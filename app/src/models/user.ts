import { LosslessNumber } from "./json.ts";
import type { JsonObject } from "./json.ts";
import { optionalInt, optionalText, requireMap, requireObject, requireText } from "./readers.ts";

const USER_FALLBACK_IMAGE = "image/default-user-photo.jpg";

export interface UserFields {
  readonly id: string;
  readonly fullName: string;
  readonly realImagePath: string | null;
  readonly point?: number | null;
  readonly token?: string | null;
  readonly email?: string | null;
}

/** A signed-in user, or the author of a report or ranking row. */
export class User {
  readonly id: string;
  readonly token: string | null;
  readonly email: string | null;
  readonly fallbackImage = USER_FALLBACK_IMAGE;
  // The session keeps its one User current after a profile fetch or an edit, so these four stay writable.
  fullName: string;
  realImagePath: string | null;
  point: number | null;
  /** All-time position; never decoded, only set from the own-profile fetch. */
  ranks: number | null = null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.realImagePath = fields.realImagePath;
    this.point = fields.point ?? null;
    this.token = fields.token ?? null;
    this.email = fields.email ?? null;
  }

  static fromMap(value: unknown): User {
    const map = requireMap(value, "User");
    return User.fromUserObject(map, optionalText(map, "token"));
  }

  /** Reads a sign-in answer's "data": the user object under "user" and the session token beside it. */
  static whenLoggingIn(value: unknown): User {
    const data = requireMap(value, "Sign-in data");
    return User.fromUserObject(requireObject(data, "user"), optionalText(data, "token"));
  }

  private static fromUserObject(map: JsonObject, token: string | null): User {
    return new User({
      id: requireText(map, "id"),
      fullName: optionalText(map, "full_name") ?? "",
      realImagePath: optionalText(map, "realImagePath"),
      point: optionalInt(map, "point"),
      token,
      email: optionalText(map, "email"),
    });
  }

  /** The stored form, which `fromMap` reads back; `ranks` is held in memory only. */
  toStorage(): JsonObject {
    return {
      id: this.id,
      full_name: this.fullName,
      realImagePath: this.realImagePath,
      token: this.token,
      point: this.point === null ? null : new LosslessNumber(String(this.point)),
      email: this.email,
    };
  }
}

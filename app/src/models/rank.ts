/*
 * Turns one decoded leaderboard row into a position and a User, taking the user's id and points
 * from the row and the name and picture from its nested object.
 */
import { User } from "./user.ts";
import { optionalInt, optionalText, requireInt, requireMap, requireObject, requireText } from "./readers.ts";

/** One row of a leaderboard page. */
export class Rank {
  private constructor(
    /** The row's position. */
    readonly ranks: number,
    readonly user: User,
  ) {}

  /**
   * Throws an AppFailure for a malformed row instead of returning null.
   */
  static fromMap(value: unknown): Rank {
    const map = requireMap(value, "Rank");
    const user = requireObject(map, "user");
    return new Rank(
      requireInt(map, "ranks"),
      new User({
        id: requireText(map, "user_id"),
        fullName: requireText(user, "full_name"),
        realImagePath: optionalText(user, "realImagePath"),
        point: optionalInt(map, "point"),
      }),
    );
  }
}

import { UserImageFallback } from "./user_placeholder.ts";
import type { JsonObject } from "./json.ts";
import { optionalInt, optionalText, requireInt, requireMap, requireObject, requireText } from "./readers.ts";

interface ProfileFields {
  readonly fullName: string;
  readonly realImagePath: string | null;
  readonly point: number | null;
  readonly ranks: number | null;
  readonly weeklyPoints: number;
  readonly monthlyPoints: number;
  readonly yearlyPoints: number;
}

/** A user's profile with points: the own one, or another user's. */
export class Profile {
  readonly fullName: string;
  readonly realImagePath: string | null;
  // The own-profile fetch fills these two from its "rank" object after reading the user.
  point: number | null;
  ranks: number | null;
  readonly weeklyPoints: number;
  readonly monthlyPoints: number;
  readonly yearlyPoints: number;
  /** Picked when the profile is built, so two profiles may show different placeholders. */
  readonly fallbackImage = UserImageFallback.random;

  private constructor(fields: ProfileFields) {
    this.fullName = fields.fullName;
    this.realImagePath = fields.realImagePath;
    this.point = fields.point;
    this.ranks = fields.ranks;
    this.weeklyPoints = fields.weeklyPoints;
    this.monthlyPoints = fields.monthlyPoints;
    this.yearlyPoints = fields.yearlyPoints;
  }

  /** Reads a user object; the rank and the period totals are not part of it. */
  static fromMap(value: unknown): Profile {
    const user = requireMap(value, "Profile");
    return new Profile({
      ...readIdentity(user),
      point: optionalInt(user, "point"),
      ranks: null,
      weeklyPoints: 0,
      monthlyPoints: 0,
      yearlyPoints: 0,
    });
  }

  /** Reads another user's "data": their user object and their "rank" totals. */
  static fromOthersProfile(value: unknown): Profile {
    const data = requireMap(value, "Profile data");
    const rank = requireObject(data, "rank");
    const allTime = requireObject(rank, "all_time");
    const periodPoints = (period: string) => requireInt(requireObject(rank, period), "points");
    return new Profile({
      ...readIdentity(requireObject(data, "user")),
      point: optionalInt(allTime, "points"),
      ranks: optionalInt(allTime, "ranks"),
      weeklyPoints: periodPoints("weekly"),
      monthlyPoints: periodPoints("monthly"),
      yearlyPoints: periodPoints("yearly"),
    });
  }
}

function readIdentity(user: JsonObject): Pick<ProfileFields, "fullName" | "realImagePath"> {
  requireText(user, "id"); // not kept, but a user object without a text id is no profile
  return {
    fullName: optionalText(user, "full_name") ?? "",
    realImagePath: optionalText(user, "realImagePath"),
  };
}

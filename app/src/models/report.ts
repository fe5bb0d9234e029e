import { User } from "./user.ts";
import { Weather } from "./weather.ts";
import {
  optionalCoordinate,
  optionalInt,
  optionalText,
  requireDateTime,
  requireMap,
  requireObject,
  requireText,
} from "./readers.ts";

/** A citizen weather report. */
export class Report {
  private constructor(
    readonly id: string,
    readonly created: Date,
    /** Place name or address. */
    readonly location: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly remark: string,
    /** Address of the photo. */
    readonly realImagePath: string | null,
    readonly weatherCategory: Weather,
    readonly user: User,
    /** The link that sharing the report sends. */
    readonly sharedLink: string,
    // The social row writes the counts it fetches afresh into the record every view of the report holds.
    public upvote: number,
    public downvote: number,
  ) {}

  static fromMap(value: unknown): Report {
    const map = requireMap(value, "Report");
    return new Report(
      requireText(map, "id"),
      requireDateTime(map, "created"),
      requireText(map, "location"),
      optionalCoordinate(map, "latitude"),
      optionalCoordinate(map, "longitude"),
      requireText(map, "remark"),
      optionalText(map, "realImagePath"),
      Weather.fromMap(requireObject(map, "weather_category")),
      User.fromMap(requireObject(map, "user")),
      requireText(map, "sharedLink"),
      optionalInt(map, "upvote") ?? 0,
      optionalInt(map, "downvote") ?? 0,
    );
  }

  /** Always the Malay category name, whatever the display language: "HUJAN DI RIVERSIDE". */
  get title(): string {
    return `${this.weatherCategory.description} Di ${this.location}`.toUpperCase();
  }
}

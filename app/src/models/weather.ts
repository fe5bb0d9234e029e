import { optionalText, requireInt, requireMap, requireText } from "./readers.ts";

/** A report category or a forecast type. */
export class Weather {
  private constructor(
    readonly id: number,
    /** The Malay name, also the key the icon and picture rules match on. */
    readonly description: string,
    readonly descriptionEn: string,
    /** File name of the category's map pin picture; report pins name the same file. */
    readonly pin: string,
    readonly fullPinPath: string | null,
    readonly fullIconListPath: string | null,
    readonly fullIconPath: string | null,
    readonly fullIconPathNight: string | null,
  ) {}

  static fromMap(value: unknown): Weather {
    const map = requireMap(value, "Weather");
    // Checked but not kept: a category's night pin is text when given.
    optionalText(map, "fullPinPathNight");
    const description = optionalText(map, "description") ?? "";
    return new Weather(
      requireInt(map, "id"),
      description,
      optionalText(map, "description_en") ?? description,
      requireText(map, "pin"),
      optionalText(map, "fullPinPath"),
      optionalText(map, "fullIconListPath"),
      optionalText(map, "fullIconPath"),
      optionalText(map, "fullIconPathNight"),
    );
  }

  /** The name to show: Malay when the language code is "ms", English otherwise. */
  label(languageCode: string): string {
    return languageCode === "ms" ? this.description : this.descriptionEn;
  }
}

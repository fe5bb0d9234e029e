/*
 * Holds the English texts by key; satisfies makes a missing or extra key fail type checking,
 * datetime aside.
 */
import type { TranslationKey } from "../localization.ts";

export const en_MY = {
  flag: "🇬🇧",
  timeSec: " few seconds ago",
  timeMin: " minutes ago",
  timeHour: " hours ago",
  mar: "Mar",
  may: "May",
  aug: "Aug",
  sep: "Sep",
  oct: "Oct",
  dec: "Dec",
  language: "Language",
} as const satisfies Record<Exclude<TranslationKey, "datetime">, string>;

/*
 * Parses the four text options of a new announcement and stamps it with the time passed in. The
 * caller tells the outcomes apart by whether it gets an array.
 */
import { parseArgs } from "node:util";
import type { NewAnnouncement } from "../db/announcements.repository.ts";

const OPTIONS = {
  title: { type: "string" },
  content: { type: "string" },
  "title-en": { type: "string" },
  "content-en": { type: "string" },
} as const;

/** The announcement the arguments describe, or the problems with them. */
export function announcementFromArguments(args: readonly string[], now: Date): NewAnnouncement | string[] {
  let values: Partial<Record<keyof typeof OPTIONS, string>>;
  try {
    // Strict parsing throws on an unknown option, a stray word or a missing value, and the catch
    // below turns that into a single problem.
    ({ values } = parseArgs({ args: [...args], options: OPTIONS, strict: true, allowPositionals: false }));
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
  // Missing and blank options are listed together: with only --title given, three problems come
  // back. Trimming serves this check only, and the texts are kept as typed.
  const problems = Object.keys(OPTIONS)
    .filter((name) => (values[name as keyof typeof OPTIONS] ?? "").trim() === "")
    .map((name) => `--${name} is missing or blank`);
  if (problems.length > 0) return problems;
  return {
    title: values.title ?? "",
    content: values.content ?? "",
    titleEn: values["title-en"] ?? "",
    contentEn: values["content-en"] ?? "",
    created: now.toISOString(),
  };
}

import { useEffect, useState } from "preact/hooks";
import { en } from "./en.ts";
import { ms } from "./ms.ts";
import type { TextKey } from "./ms.ts";

export type Language = "ms" | "en";

export const LANGUAGES: readonly Language[] = ["ms", "en"];

const TABLES: Record<Language, Readonly<Record<TextKey, string>>> = { ms, en };

/** Each language's name in itself, as the language switch offers it. */
export const LANGUAGE_NAMES: Record<Language, string> = { ms: "Bahasa Melayu", en: "English" };

export type Values = Readonly<Record<string, string | number>>;

/** A text of a language with its `{name}` marks filled in; a mark without a value stays as it is. */
export function textOf(language: Language, key: TextKey, values: Values = {}): string {
  return TABLES[language][key].replace(/\{(\w+)\}/g, (mark, name: string) =>
    name in values ? String(values[name]) : mark,
  );
}

/**
 * The language the console shows: Malay unless the user picks English. It is kept for the page's life only,
 * like the session.
 */
let current: Language = "ms";
const listeners = new Set<() => void>();

export function activeLanguage(): Language {
  return current;
}

/** Shows the console in a language; the page's `lang` follows, so screen readers speak it right. */
export function changeLanguage(language: Language): void {
  if (language === current) return;
  current = language;
  document.documentElement.lang = language;
  document.title = textOf(language, "console_title");
  for (const listener of listeners) listener();
}

export interface Texts {
  readonly language: Language;
  readonly t: (key: TextKey, values?: Values) => string;
  /** A date-time as the language writes it, in the browser's zone ("21 Dis 2026, 1:30 PTG"). */
  readonly dateTime: (iso: string) => string;
}

const made = new Map<Language, Texts>();

export function textsOf(language: Language): Texts {
  const known = made.get(language);
  if (known) return known;
  const format = new Intl.DateTimeFormat(language === "ms" ? "ms-MY" : "en-MY", {
    dateStyle: "medium",
    timeStyle: "short",
  });
  const texts: Texts = {
    language,
    t: (key, values) => textOf(language, key, values),
    dateTime: (iso) => {
      const date = new Date(iso);
      return Number.isNaN(date.getTime()) ? iso : format.format(date);
    },
  };
  made.set(language, texts);
  return texts;
}

/** The texts of the active language; the view renders again when the language changes. */
export function useTexts(): Texts {
  const [language, setLanguage] = useState(current);
  useEffect(() => {
    const listener = () => {
      setLanguage(current);
    };
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return textsOf(language);
}

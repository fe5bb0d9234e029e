import type { ms_MY } from "./ms_MY.ts";

/** Every translation key; the Malay table is the source of the list. */
export type TranslationKey = keyof typeof ms_MY;

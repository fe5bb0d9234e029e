// Letters that NFKD leaves whole although people commonly type them without their stroke or ligature.
const FOLDED_LETTERS: Readonly<Record<string, string>> = {
  ß: "ss",
  æ: "ae",
  œ: "oe",
  ø: "o",
  đ: "d",
  ð: "d",
  ħ: "h",
  ı: "i",
  ł: "l",
  þ: "th",
};
const FOLDED_PATTERN = new RegExp(`[${Object.keys(FOLDED_LETTERS).join("")}]`, "gu");

// The right single quotation mark and the modifier letter apostrophe among them written as escapes, so that
// the server's bundle holds no character beyond Latin-1 (Node then keeps its text at a byte a character).
const APOSTROPHES = /['\u2019\u02BC`]/gu;

/**
 * The comparable form of a place name or query: lower case, without diacritics, apostrophes dropped (so
 * "Xi'an" and "Xian" meet) and every other run of non-letters and non-digits turned into one space.
 */
export function normalizeText(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(FOLDED_PATTERN, (letter) => FOLDED_LETTERS[letter] ?? letter)
    .replace(APOSTROPHES, "")
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/** The words of a text in their comparable form, in order. */
export function tokenize(text: string): string[] {
  const normalized = normalizeText(text);
  return normalized === "" ? [] : normalized.split(" ");
}

import Negotiator from "negotiator";
import type { FastifyRequest } from "fastify";
import type { Texts } from "./server-texts.ts";

/** The service's two languages: Malay, its first, and English. */
export type Language = keyof Texts;

/**
 * The language tags each of the two answers to, Malay first so that it wins a tie (no header, "*", equal
 * weights). "zsm" is Standard Malay's own code; a tag with a region or script ("ms-MY", "en-GB") matches its
 * language.
 */
const OFFERED: readonly (readonly [tag: string, language: Language])[] = [
  ["ms", "ms"],
  ["zsm", "ms"],
  ["en", "en"],
];
const TAGS = OFFERED.map(([tag]) => tag);

/**
 * The one of Malay and English that an Accept-Language header prefers, its weights (q-values) honoured; Malay
 * when the header is absent or accepts neither.
 */
export function acceptedLanguage(header: string | undefined): Language {
  const [best] = new Negotiator({ headers: { "accept-language": header } }).languages(TAGS);
  return OFFERED.find(([tag]) => tag === best)?.[1] ?? "ms";
}

/** The language the client asked for with its Accept-Language header. */
export function requestLanguage(request: FastifyRequest): Language {
  return acceptedLanguage(request.headers["accept-language"]);
}

/** A server text in the language the client asked for. */
export function textFor(request: FastifyRequest, texts: Texts): string {
  return texts[requestLanguage(request)];
}

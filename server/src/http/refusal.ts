/** A text in the service's two languages. */
export interface Texts {
  readonly ms: string;
  readonly en: string;
}

/**
 * A request the service turns down, with a 4xx status (or 503 while a service it needs is unreachable) and the
 * text the client is given. The error handler
 * (errors.ts) answers it as {"message": en}; the password reset, whose answers carry both languages, answers
 * {"message": ms, "message_en": en}.
 */
export class Refusal extends Error {
  readonly texts: Texts;

  /** A single text is the same in both languages. */
  constructor(
    readonly statusCode: number,
    texts: Texts | string,
  ) {
    const both = typeof texts === "string" ? { ms: texts, en: texts } : texts;
    super(both.en);
    this.name = "Refusal";
    this.texts = both;
  }
}

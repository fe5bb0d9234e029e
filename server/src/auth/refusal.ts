/** A text in the service's two languages. */
export interface Texts {
  readonly ms: string;
  readonly en: string;
}

/**
 * An account request refused with a 4xx status. The server's error handling answers it as {"message": en};
 * the password reset, whose answers carry both languages, answers {"message": ms, "message_en": en}.
 */
export class AccountRefusal extends Error {
  readonly texts: Texts;

  /** A single text is the same in both languages. */
  constructor(
    readonly statusCode: number,
    texts: Texts | string,
  ) {
    const both = typeof texts === "string" ? { ms: texts, en: texts } : texts;
    super(both.en);
    this.name = "AccountRefusal";
    this.texts = both;
  }
}

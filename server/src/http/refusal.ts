import type { Texts } from "../texts/server-texts.ts";

/**
 * A request the service turns down, with a 4xx status (or 503 while a service it needs is unreachable) and the text the client is given, from the table of
 * server texts. The error handler (errors.ts) answers it as {"message": ...} in the request's language; the
 * password reset, whose answers carry both languages, also gives {"message_en": ...}.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly texts: Texts,
  ) {
    super(texts.en);
    this.name = "Refusal";
  }
}

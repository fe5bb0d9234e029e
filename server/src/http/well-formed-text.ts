import type { preValidationHookHandler } from "fastify";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";

/** A surrogate code unit without its partner: JSON can write one ("\ud800"), no UTF-8 text can hold one. */
const LONE_SURROGATE = /\p{Cs}/u;

function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === "string") return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  if (value !== null && typeof value === "object") {
    return Object.entries(value).some(([key, item]) => LONE_SURROGATE.test(key) || holdsLoneSurrogate(item));
  }
  return false;
}

/**
 * Refuses a JSON body with a text that is not valid Unicode before any route sees it: stored, it would come
 * back as replacement characters; percent-encoded for a provider, it throws.
 */
export const refuseMalformedText: preValidationHookHandler = (request, reply, done) => {
  if (!holdsLoneSurrogate(request.body)) {
    done();
    return;
  }
  void reply.code(400).send({ message: textFor(request, TEXTS.textNotUnicode) });
};

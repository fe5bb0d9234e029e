import type { FastifyReply, FastifyRequest, onRequestHookHandler } from "fastify";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";

/** When a client may ask again for what is still being prepared, in seconds. */
export const PREPARING_RETRY_SECONDS = 2;

/**
 * Whether data that routes wait for (the place index, the map labels, the demo data) is ready: until it is,
 * `guard`, as an onRequest hook, answers 503 with Retry-After and the message `texts` (by default the map's),
 * so that the server can listen and answer everything else at once.
 */
export class Readiness {
  private done = false;
  private markDone: () => void = () => undefined;
  /** Settles once `markReady` is called. */
  readonly whenReady = new Promise<void>((resolve) => {
    this.markDone = resolve;
  });

  constructor(private readonly texts: Texts = TEXTS.geoPreparing) {}

  get ready(): boolean {
    return this.done;
  }

  markReady(): void {
    this.done = true;
    this.markDone();
  }

  readonly guard: onRequestHookHandler = (request: FastifyRequest, reply: FastifyReply, next) => {
    if (this.done) {
      next();
      return;
    }
    void reply
      .code(503)
      .header("retry-after", PREPARING_RETRY_SECONDS)
      .send({ message: textFor(request, this.texts) });
  };
}

import type { FastifyReply, FastifyRequest, onRequestHookHandler } from "fastify";
import { textFor } from "./texts/language.ts";
import { TEXTS } from "./texts/server-texts.ts";

/** When a client may ask the geocoder or the tiles again while their data is being prepared, in seconds. */
export const PREPARING_RETRY_SECONDS = 3;

/**
 * The preparation of the geocoder's and the tiles' data (the place index, the map labels, the drawing
 * workers), run once the server listens so that it answers its health check and the API at once. The steps run
 * one per round of the event loop, so requests that came meanwhile are answered between them; until the last
 * has run, the routes that wait for it answer 503 with Retry-After.
 */
export class GeoPreparation {
  private readonly steps: (() => void)[] = [];
  private done = false;

  get ready(): boolean {
    return this.done;
  }

  /** Adds work to run, in the order added. */
  step(work: () => void): void {
    this.steps.push(work);
  }

  /** Runs every step; rejects with the first failure, and the routes then go on answering 503. */
  async run(): Promise<void> {
    for (const work of this.steps) {
      await new Promise((resolve) => setImmediate(resolve));
      work();
    }
    this.done = true;
  }

  /** An onRequest hook: 503 with Retry-After and a message while the data is not ready. */
  readonly guard: onRequestHookHandler = (request: FastifyRequest, reply: FastifyReply, next) => {
    if (this.done) {
      next();
      return;
    }
    void reply
      .code(503)
      .header("retry-after", PREPARING_RETRY_SECONDS)
      .send({ message: textFor(request, TEXTS.geoPreparing) });
  };
}

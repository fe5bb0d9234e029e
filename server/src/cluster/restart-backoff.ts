/**
 * How long to wait before replacing a server process that died. A process that dies soon after the one before
 * it doubles the wait, up to `maxMs`, so that a crash loop does not spin the machine; after `calmMs` without a
 * death the wait starts from `firstMs` again.
 */
export class RestartBackoff {
  #quickDeaths = 0;
  #lastDeath = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly firstMs = 250,
    private readonly maxMs = 30_000,
    private readonly calmMs = 30_000,
  ) {}

  /** The wait before replacing a process that died at `now` (milliseconds on any steady clock). */
  next(now: number): number {
    this.#quickDeaths = now - this.#lastDeath < this.calmMs ? this.#quickDeaths + 1 : 0;
    this.#lastDeath = now;
    return Math.min(this.maxMs, this.firstMs * 2 ** this.#quickDeaths);
  }
}

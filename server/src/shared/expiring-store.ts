/**
 * Values kept in memory for a while under a key, at most `capacity` of them: the oldest give way to new ones,
 * so that a flood of requests cannot fill the memory. Gone with the process, which is all a sign-in in
 * progress needs.
 */
export class ExpiringStore<V> {
  readonly #entries = new Map<string, { readonly value: V; readonly expires: number }>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly capacity = 10_000,
    private readonly clock: () => number = Date.now,
  ) {}

  put(key: string, value: V): void {
    this.#entries.delete(key);
    this.#entries.set(key, { value, expires: this.clock() + this.lifetimeMs });
    for (const oldest of this.#entries.keys()) {
      if (this.#entries.size <= this.capacity) break;
      this.#entries.delete(oldest);
    }
  }

  get(key: string): V | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expires > this.clock()) return entry.value;
    this.#entries.delete(key);
    return undefined;
  }

  /** The value, which leaves the store: for what may be used once. */
  take(key: string): V | undefined {
    const value = this.get(key);
    this.#entries.delete(key);
    return value;
  }

  delete(key: string): void {
    this.#entries.delete(key);
  }
}

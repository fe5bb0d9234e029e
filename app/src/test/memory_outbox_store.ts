import type { OutboxStore } from "../services/outbox/outbox_store.ts";

/** The phone's database of waiting reports as a map, which a test can also fill with what a broken write left. */
export function memoryOutboxStore(): OutboxStore & { readonly values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    all: () => Promise.resolve([...values.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
    put: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

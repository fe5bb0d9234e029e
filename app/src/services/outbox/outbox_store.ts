import { createStore, del, entries, set, type UseStore } from "idb-keyval";

/** Where waiting reports are kept: by key, read back in key order. */
export interface OutboxStore {
  /** Every entry, its key first, in key order. */
  all(): Promise<(readonly [string, unknown])[]>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's IndexedDB, in a database of its own, which survives closing and reloading the app. */
export function idbOutboxStore(store: UseStore = createStore("veltorin-outbox", "reports")): OutboxStore {
  return {
    async all() {
      const found = await entries<IDBValidKey, unknown>(store);
      return found
        .filter((entry): entry is [string, unknown] => typeof entry[0] === "string")
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    },
    put: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
  };
}

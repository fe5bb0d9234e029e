/**
 * The persistent key-value store. It is opened once at start and awaited; after that every read is
 * synchronous and every write takes effect at once, while saving to the device is not waited for.
 */
export interface StorageAdapter {
  init(): Promise<void>;
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/** The browser's localStorage, mirrored in memory so that a refused save never loses the running value. */
export function browserStorage(
  backing: Storage | null = typeof localStorage === "undefined" ? null : localStorage,
): StorageAdapter {
  const values = new Map<string, string>();
  const PREFIX = "veltorin.";
  return {
    init() {
      if (backing) {
        for (let i = 0; i < backing.length; i += 1) {
          const name = backing.key(i);
          const value = name?.startsWith(PREFIX) ? backing.getItem(name) : null;
          if (name && value !== null) values.set(name.slice(PREFIX.length), value);
        }
      }
      return Promise.resolve();
    },
    read: (key) => values.get(key) ?? null,
    write(key, value) {
      values.set(key, value);
      try {
        backing?.setItem(PREFIX + key, value);
      } catch {
        // Full or refused storage keeps the value for this run only.
      }
    },
    remove(key) {
      values.delete(key);
      try {
        backing?.removeItem(PREFIX + key);
      } catch {
        // As above: the running value is already gone.
      }
    },
  } satisfies StorageAdapter;
}

let current: StorageAdapter = browserStorage();

export function storageAdapter(): StorageAdapter {
  return current;
}

export function setStorageAdapter(adapter: StorageAdapter): void {
  current = adapter;
}

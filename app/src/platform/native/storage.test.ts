/*
 * Tests the phone's storage adapter over two in-memory stores, with "user" as the only secret key.
 * The fakes share one log, so the order of saves across both stores can be compared. Reads are
 * checked right after a write, while the stores themselves are checked only after a pause, because
 * saving runs in the background.
 */
import { describe, expect, it } from "vitest";
import { nativeStorage, type NativeStores } from "./storage.ts";

/** Fakes of the two plugins that keep their entries in maps; each call is logged, and may be made to fail. */
function stores(plain: Record<string, string> = {}, secret: Record<string, string> = {}) {
  const log: string[] = [];
  const preferencesData = new Map(Object.entries(plain));
  const secureData = new Map(Object.entries(secret));
  // The flags are read on each call, so a test can switch a failure on or off after the adapter
  // was made.
  const failing = { secureRead: false, preferencesWrite: false };
  const preferences: NativeStores["preferences"] = {
    keys: () => Promise.resolve({ keys: [...preferencesData.keys()] }),
    get: ({ key }) => Promise.resolve({ value: preferencesData.get(key) ?? null }),
    set: async ({ key, value }) => {
      await Promise.resolve();
      // Logged before the possible failure, so the log holds attempted saves, not only successful
      // ones.
      log.push(`preferences.set ${key}=${value}`);
      if (failing.preferencesWrite) throw new Error("disk full");
      preferencesData.set(key, value);
    },
    remove: ({ key }) => {
      log.push(`preferences.remove ${key}`);
      preferencesData.delete(key);
      return Promise.resolve();
    },
  };
  const secure: NativeStores["secure"] = {
    getItem: (key) =>
      failing.secureRead
        ? Promise.reject(new Error("keystore"))
        : Promise.resolve(secureData.get(key) ?? null),
    setItem: async (key, value) => {
      // Slower than the other store, so that any reordering of writes would show.
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`secure.set ${key}=${value}`);
      secureData.set(key, value);
    },
    removeItem: (key) => {
      log.push(`secure.remove ${key}`);
      secureData.delete(key);
      return Promise.resolve();
    },
  };
  const adapter = nativeStorage({ preferences, secure, secretKeys: new Set(["user"]) });
  return { adapter, log, preferencesData, secureData, failing };
}

/**
 * Writing and removing return nothing to await, so the tests wait a fixed 30 ms, enough for the 5
 * ms secure save and those queued behind it.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 30));

describe("nativeStorage", () => {
  it("loads both stores at init and reads synchronously after", async () => {
    const { adapter } = stores({ locale: '{"languageCode":"en"}' }, { user: '{"id":5}' });
    // Before `init` the memory is empty, so even a stored key reads as null.
    expect(adapter.read("locale")).toBeNull();
    await adapter.init();
    expect(adapter.read("locale")).toBe('{"languageCode":"en"}');
    expect(adapter.read("user")).toBe('{"id":5}');
    expect(adapter.read("radius")).toBeNull();
  });

  it("keeps the user in secure storage only, everything else in preferences, in the order written", async () => {
    const { adapter, log, preferencesData, secureData } = stores();
    await adapter.init();
    // The four saves are queued without waiting. Were they not chained, the removal of "user"
    // would run at once and the slower save of "u1" would land after it, leaving the user stored.
    adapter.write("user", "u1");
    adapter.write("locale", "ms");
    adapter.remove("user");
    adapter.write("radius", "10");
    // Already null, although no save has finished: reads come from memory.
    expect(adapter.read("user")).toBeNull();
    await settled();
    expect(log).toEqual([
      "secure.set user=u1",
      "preferences.set locale=ms",
      "secure.remove user",
      "preferences.set radius=10",
    ]);
    expect([...preferencesData.keys()].sort()).toEqual(["locale", "radius"]);
    expect(secureData.size).toBe(0);
  });

  it("never takes a user left in preferences for the session", async () => {
    // The key is secret, so `init` skips the copy in preferences and asks only secure storage,
    // which is empty.
    const { adapter } = stores({ user: "plain copy" }, {});
    await adapter.init();
    expect(adapter.read("user")).toBeNull();
  });

  it("starts signed out when secure storage cannot be read", async () => {
    const { adapter, failing } = stores({ locale: "en" }, { user: "u1" });
    failing.secureRead = true;
    await adapter.init();
    expect(adapter.read("user")).toBeNull();
    expect(adapter.read("locale")).toBe("en");
  });

  it("keeps the running value when a save is refused, and later saves still go through", async () => {
    const { adapter, failing, preferencesData } = stores();
    await adapter.init();
    // The refused save must not break the chain that later saves are appended to; "radius"
    // arriving below shows that it still runs.
    failing.preferencesWrite = true;
    adapter.write("locale", "en");
    await settled();
    expect(adapter.read("locale")).toBe("en");
    failing.preferencesWrite = false;
    adapter.write("radius", "5");
    await settled();
    expect(preferencesData.get("radius")).toBe("5");
  });
});

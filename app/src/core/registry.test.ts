/*
 * Checks waiting for an instance by class, both when it is already registered and when it is put
 * later.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registry } from "./registry.ts";

class First {
  readonly name = "first";
}
class Second {
  readonly name = "second";
}

describe("registry.whenPut", () => {
  afterEach(() => {
    // The instances live in one module-wide map, so a leftover would be found by the next test.
    registry.clear();
  });

  it("resolves at once with an instance already there, and later with the first one put of its own class", async () => {
    const there = registry.put(new First());
    await expect(registry.whenPut(First)).resolves.toBe(there);

    const seen: Second[] = [];
    void registry.whenPut(Second).then((instance) => seen.push(instance));
    void registry.whenPut(Second).then((instance) => seen.push(instance));
    registry.put(new First());
    // Gives pending `then` callbacks a turn; otherwise the empty list would prove nothing.
    await Promise.resolve();
    expect(seen).toEqual([]);

    const second = registry.put(new Second());
    registry.put(new Second());
    await Promise.resolve();
    expect(seen).toEqual([second, second]);
  });
});

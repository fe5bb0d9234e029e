/*
 * Checks the random placeholder pick by replacing `Math.random` with fixed draws, which are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserImageFallback } from "./user_placeholder.ts";

describe("UserImageFallback.random", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The index is the draw times 3, rounded down: just under 1/3 gives 0.999999997 and so picture
  // 0, while 1/3 gives 1.
  it.each([
    [0, "image/user0.png"],
    [1 / 3 - 1e-9, "image/user0.png"],
    [1 / 3, "image/user1.png"],
    [2 / 3 - 1e-9, "image/user1.png"],
    [2 / 3, "image/user2.png"],
    [1 - Number.EPSILON, "image/user2.png"],
  ])("maps a draw of %d to %s, a third of the range each", (draw, asset) => {
    vi.spyOn(Math, "random").mockReturnValue(draw);
    expect(UserImageFallback.random).toBe(asset);
  });

  it("draws afresh on every read", () => {
    vi.spyOn(Math, "random").mockReturnValueOnce(0.5).mockReturnValueOnce(0.1);
    expect([UserImageFallback.random, UserImageFallback.random]).toEqual([
      "image/user1.png",
      "image/user0.png",
    ]);
  });
});

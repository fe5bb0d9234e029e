import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "@testing-library/react";
import { UserImageFallback, weatherImageFallback } from "./fallback_images.util.ts";

describe("UserImageFallback.random", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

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

describe("weatherImageFallback", () => {
  it.each([
    ["Hujan", "image/rainy.jpg"],
    ["Mendung", "image/cloudy.jpg"],
    ["Cerah", "image/sunny.jpg"],
    ["", "image/sunny.jpg"],
    ["hujan", "image/sunny.jpg"],
  ])("shows the photo of %j, %s, covering its box", (description, asset) => {
    const { container } = render(weatherImageFallback(description));
    const picture = container.querySelector("img");
    expect(picture?.getAttribute("src")).toBe(asset);
    expect(picture?.style.objectFit).toBe("cover");
  });
});

/*
 * Renders the fallback photo for a category description and checks its file and its cover fit.
 * Descriptions match exactly, so the empty text and lower-case "hujan" both end at the sunny
 * photo.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { weatherImageFallback } from "./fallback_images.util.ts";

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

import type { Locator, Page } from "@playwright/test";

/**
 * The forecast or nowcast marker of `place`, named by its weather, place and time
 * ("Hujan, Putrajaya, 21 Dec 2026, 1:30 PM"); another place whose name only begins the same does not match.
 */
export function weatherMarker(page: Page | Locator, place: string): Locator {
  const escaped = place.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return page.getByRole("button", { name: new RegExp(`^[^,]+, ${escaped}, \\d{1,2} \\w{3} \\d{4}, `) });
}

/*
 * Checks that the map, a report's details and the leaderboard stay readable on a screen 320 pixels
 * wide, at normal text size and at 200 %. Before each test, reports are sent to the server and the
 * map is loaded, so there is a pin to open and a ranking to show. On each screen the page settles,
 * a picture is taken, and cutOff must return an empty list; when it does not, the failure names
 * the texts concerned.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { expectAccessible, settle } from "./accessibility.ts";
import { sendReports } from "./map_reports.ts";
import { docShot, openDashboard } from "./support.ts";

/**
 * Texts that do not fit where they stand: an element whose own text runs past its box (a fixed height, a word
 * too long for its width), or any text beyond the screen's edges. Boxes that scroll on purpose are left out.
 */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    // Both axes are joined into one string, so a box that scrolls in either direction counts as
    // scrolling.
    const scrolls = (element: Element) =>
      /auto|scroll/.test(getComputedStyle(element).overflowY + getComputedStyle(element).overflowX);
    for (const element of document.querySelectorAll<HTMLElement>("main *, nav *, [role=dialog] *")) {
      // Looks at direct text nodes only, so that a container is not reported for text that belongs
      // to a child element.
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      if (!ownText || element.closest(".leaflet-tile-pane, .visually-hidden, [aria-hidden=true]")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(element).visibility === "hidden") continue;
      const name = `${element.tagName.toLowerCase()}.${element.className} "${element.textContent.trim().slice(0, 30)}"`;
      // One pixel of slack absorbs rounding, since scroll and client sizes are whole numbers. A
      // client width of 100 with a scroll width of 101 passes; 102 is reported. A box that scrolls
      // skips this check but is still measured against the screen's edges.
      if (
        !scrolls(element) &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
      )
        found.push(`${name} runs past its box`);
      else if (box.left < -1 || box.right > width + 1) found.push(`${name} runs past the screen`);
    }
    return found;
  });
}

/**
 * The name ends up in the screenshot file names, and a null font size leaves the page's own in
 * place.
 */
const SIZES = [
  { name: "320", fontSize: null },
  { name: "320-text-200", fontSize: "200%" },
] as const;

test.use({ viewport: { width: 320, height: 640 } });

for (const size of SIZES) {
  test.describe(`at 320 px wide${size.fontSize ? ", with text at 200 %" : ""}`, () => {
    test.beforeEach(async ({ page, request }) => {
      // Reports of today near Kuala Lumpur, where the map opens.
      await sendReports(request, 2, { latitude: 3.1, longitude: 101.7 });
      await openDashboard(page);
      // Sizes set in rem grow with the root element: 200 % of a 16-pixel default makes 1rem 32
      // pixels.
      if (size.fontSize) await page.addStyleTag({ content: `html { font-size: ${size.fontSize} }` });
      await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible({ timeout: 30_000 });
    });

    test("the map, a report's details and the leaderboard show every text whole", async ({ page }) => {
      const pin = page.getByRole("button", { name: "Laporan", exact: true }).first();
      await expect(pin).toBeAttached();
      await settle(page);
      await docShot(page, `map-${size.name}`);
      expect(await cutOff(page)).toEqual([]);

      // The pin is opened from the keyboard, which needs focus on it but no clear spot to click.
      await pin.focus();
      await page.keyboard.press("Enter");
      await expect(page.locator(".report-card")).toBeVisible();
      await expect(page.locator(".report-card img").first()).toBeVisible();
      await settle(page);
      await docShot(page, `report-detail-${size.name}`);
      expect(await cutOff(page)).toEqual([]);
      await page.keyboard.press("Escape");

      await page
        .getByRole("navigation")
        .getByRole("button", { name: "Papan kedudukan", exact: true })
        .click();
      await expect(page.locator(".rank-row").first()).toBeVisible();
      await settle(page);
      await docShot(page, `leaderboard-${size.name}`);
      expect(await cutOff(page)).toEqual([]);
      await expectAccessible(page, `leaderboard-${size.name}`);
    });
  });
}

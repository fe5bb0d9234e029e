/*
 * Measures the map page at three narrow widths, where controls are most likely to collide. Boxes
 * are read once, without retrying, so each test first waits for the text it measures. Rectangle
 * comparison finds collisions between known controls, and a hit test finds anything else drawn on
 * top of the credit.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { openDashboard, showLanguage } from "./support.ts";

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // An element that is not visible has no box; throwing here names the locator and spares callers
  // the null.
  if (!box) throw new Error(`${locator.toString()} has no box`);
  return box;
}

function overlap(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: one ending at x 10 and
  // one starting at 10 give false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const CREDITS = {
  ms: "Data peta: Natural Earth · Tempat: GeoNames (CC BY 4.0)",
  en: "Map data: Natural Earth · Places: GeoNames (CC BY 4.0)",
};

for (const width of [320, 340, 412]) {
  test.describe(`the map at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 700 } });

    test("keeps the tile credit, in the page's language, clear of every control", async ({ page }) => {
      await openDashboard(page);
      const credit = page.locator(".home-map .leaflet-control-attribution");
      await expect(credit).toHaveText(CREDITS.ms);
      const controls = [
        page.getByRole("navigation"),
        page.getByRole("button", { name: "Tambah laporan" }),
        page.getByRole("button", { name: "Nowcasting" }),
        page.getByRole("textbox", { name: "Cari" }),
        page.getByRole("button", { name: "Lokasi saya" }),
        page.getByRole("button", { name: "Bahasa" }),
      ];
      for (const control of controls) expect(overlap(await boxOf(credit), await boxOf(control))).toBe(false);
      // Every part of the credit can be seen: nothing is drawn over its middle or its ends.
      const box = await boxOf(credit);
      // The end points sit 2 pixels inside the edges: a box at x 100, 200 wide, is tested at 102,
      // 200 and 298.
      for (const x of [box.x + 2, box.x + box.width / 2, box.x + box.width - 2]) {
        const on = await page.evaluate(
          ({ px, py }) => document.elementFromPoint(px, py)?.closest(".leaflet-control-attribution") != null,
          { px: x, py: box.y + box.height / 2 },
        );
        expect(on).toBe(true);
      }

      await showLanguage(page, "en");
      await expect(credit).toHaveText(CREDITS.en);
    });

    test("shows the nowcast slot beside the Nowcasting button, not under it", async ({ page }) => {
      await openDashboard(page);
      await page.getByRole("button", { name: "Nowcasting" }).click();
      const label = page.locator(".slot-strip__label");
      await expect(label).toBeVisible();
      const toggle = await boxOf(page.getByRole("button", { name: "Nowcasting" }));
      const text = await boxOf(label);
      expect(overlap(text, toggle)).toBe(false);
      // A label running off the screen would still pass the overlap check, so its right edge is
      // tested too.
      expect(text.x + text.width).toBeLessThanOrEqual(width);
    });
  });
}

/*
 * Opens the second tab of two swipeable screens and checks that, once movement has settled, a
 * panel's left edge lines up with that of its container.
 */
import { expect, test } from "./policy_guard.ts";
import { settle } from "./accessibility.ts";
import { openDashboard } from "./support.ts";

const SCREENS = [
  { slot: "Makluman", second: "Pengumuman" },
  { slot: "Maklumat", second: "Rujukan" },
];

for (const { slot, second } of SCREENS) {
  test(`the second page of ${slot} comes to rest exactly on the screen`, async ({ page }) => {
    await openDashboard(page);
    await page.getByRole("navigation").getByRole("button", { name: slot, exact: true }).click();
    await page.getByRole("tab", { name: second }).click();
    await expect(page.getByRole("tab", { name: second })).toHaveAttribute("aria-selected", "true");
    await settle(page);
    const view = await page.locator(".swipe-pages").boundingBox();
    await expect
      .poll(async () => {
        // Offsets are rounded to a tenth of a pixel: 0.04 becomes 0 and passes, 0.06 becomes 0.1
        // and does not. A panel without a box gives NaN, which never matches.
        const panels = await page.getByRole("tabpanel").all();
        const boxes = await Promise.all(panels.map((panel) => panel.boundingBox()));
        return boxes.map((box) => Math.round(((box?.x ?? NaN) - (view?.x ?? 0)) * 10) / 10);
      })
      .toContain(0);
  });
}

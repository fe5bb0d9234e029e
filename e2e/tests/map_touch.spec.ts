import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { expectAccessible } from "./accessibility.ts";
import { sendReportAt } from "./map_reports.ts";
import { weatherMarker } from "./map_markers.ts";
import { openDashboard, snap } from "./support.ts";

/** The town whose forecast marker the report stands under, at the forecast's own point. */
const KUALA_LUMPUR = { latitude: 3.139, longitude: 101.6869 };
const REMARK = `Hujan di tengah bandar ${Date.now()}`;

/** The report pin whose box is the box of `marker`: the pin stands at the same point, under it. */
async function pinUnder(page: Page, marker: Locator): Promise<Locator> {
  const target = await marker.boundingBox();
  if (!target) throw new Error("the forecast marker is not drawn");
  const pins = page.getByRole("button", { name: "Laporan", exact: true });
  for (const pin of await pins.all()) {
    const box = await pin.boundingBox();
    if (box && Math.abs(box.x - target.x) < 1 && Math.abs(box.y - target.y) < 1) return pin;
  }
  throw new Error("no report pin stands at the forecast marker");
}

test.beforeAll(async ({ playwright }, testInfo) => {
  const request = await playwright.request.newContext({ baseURL: testInfo.project.use.baseURL });
  await sendReportAt(request, KUALA_LUMPUR, REMARK);
  await request.dispose();
});

test("a report pin at the point of a forecast marker opens its details with a tap", async ({ page }) => {
  await openDashboard(page);
  const forecast = weatherMarker(page, "Kuala Lumpur");
  await expect(forecast).toBeVisible();
  const pin = await pinUnder(page, forecast);
  await snap(page, "map-pin-at-forecast");

  await pin.tap({ timeout: 10_000 });
  await expect(page.locator(".report-card__remark")).toContainText(REMARK);
  await expect(page.getByRole("dialog", { name: "Kuala Lumpur" })).toHaveCount(0);
  await snap(page, "map-pin-at-forecast-details");
  await expectAccessible(page, "map-pin-at-forecast-details");
});

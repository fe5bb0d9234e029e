import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { expectAccessible } from "./accessibility.ts";
import { sendReportAt } from "./map_reports.ts";
import { weatherMarker } from "./map_markers.ts";
import { openDashboard, snap } from "./support.ts";

/**
 * Where the report stands: a few pixels south of the forecast point of Kuala Lumpur, so that the forecast
 * marker covers all of its pin but a thin strip. (Reports sent from the phone's own position in other tests
 * stand at the forecast point itself.)
 */
const UNDER_KUALA_LUMPUR = { latitude: 3.136, longitude: 101.6869 };
const REMARK = `Hujan di tengah bandar ${Date.now()}`;

/** The report pin under `marker`, its box a few pixels lower than the marker's. */
async function pinUnder(page: Page, marker: Locator): Promise<Locator> {
  const target = await marker.boundingBox();
  if (!target) throw new Error("the forecast marker is not drawn");
  const pins = page.getByRole("button", { name: "Laporan", exact: true });
  for (const pin of await pins.all()) {
    const box = await pin.boundingBox();
    if (box && Math.abs(box.x - target.x) < 1 && box.y - target.y > 2 && box.y - target.y < 8) return pin;
  }
  throw new Error("no report pin stands under the forecast marker");
}

test.beforeAll(async ({ playwright }, testInfo) => {
  const request = await playwright.request.newContext({ baseURL: testInfo.project.use.baseURL });
  await sendReportAt(request, UNDER_KUALA_LUMPUR, REMARK);
  await request.dispose();
});

test("a report pin under a forecast marker opens its details with a tap", async ({ page }) => {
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

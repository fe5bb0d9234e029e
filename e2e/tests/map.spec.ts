import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { sendReports } from "./map_reports.ts";
import { expectAccessible } from "./accessibility.ts";
import { weatherMarker } from "./map_markers.ts";
import { openDashboard, snap } from "./support.ts";

/** Where the map opens; the test reports are sent from around it. */
const START = { latitude: 2.9946169213697846, longitude: 101.67289701896985 };
const SLOT_MS = 30 * 60 * 1000;

interface NowcastAnswer {
  readonly stationname: string;
  readonly attributes: { readonly timestamp: string };
}

/** The nowcasts of the server's answer stamped within slot `index` of the half hour of `now`, both ends in. */
function nowcastsInSlot(nowcasts: readonly NowcastAnswer[], now: number, index: number): NowcastAnswer[] {
  const start = Math.floor(now / SLOT_MS) * SLOT_MS + index * SLOT_MS;
  return nowcasts.filter(({ attributes }) => {
    const time = Date.parse(attributes.timestamp);
    return time >= start && time <= start + SLOT_MS;
  });
}

/** "h:mm AM - h:mm PM" of slot `index`, as the app labels it, in Malaysian time. */
function slotLabel(now: number, index: number): string {
  const start = Math.floor(now / SLOT_MS) * SLOT_MS + index * SLOT_MS;
  const time = (ms: number) =>
    new Date(ms).toLocaleTimeString("en-US", {
      hour: "numeric",
      minute: "2-digit",
      timeZone: "Asia/Kuala_Lumpur",
    });
  return `${time(start)} - ${time(start + SLOT_MS)}`;
}

/** The page clock stands still from here, so that the half-hour slots do not move under the test. */
async function openMap(page: Page, now: number): Promise<void> {
  await page.clock.setFixedTime(now);
  await openDashboard(page);
  await expect(page.getByRole("textbox", { name: "Cari" })).toBeVisible();
}

/** How far, in pixels, the top-centre or the centre of `element` lies from the centre of the map. */
async function offCentre(page: Page, element: Locator, point: "top" | "middle"): Promise<number> {
  const map = await page.locator(".home-map").boundingBox();
  const box = await element.boundingBox();
  if (!map || !box) return Infinity;
  const y = point === "top" ? box.y : box.y + box.height / 2;
  return Math.hypot(box.x + box.width / 2 - (map.x + map.width / 2), y - (map.y + map.height / 2));
}

const markers = (page: Page) => page.locator(".leaflet-marker-pane .map-marker");

test.beforeAll(async ({ playwright }, testInfo) => {
  const request = await playwright.request.newContext({ baseURL: testInfo.project.use.baseURL });
  await sendReports(request, 2, START);
  await request.dispose();
});

test("shows the report pins and the forecasts of the day, with their pictures", async ({ page }) => {
  await openMap(page, Date.now());
  const pins = page.getByRole("button", { name: "Laporan", exact: true });
  await expect(pins.first()).toBeVisible();
  expect(await pins.count()).toBeGreaterThanOrEqual(2);
  await expect(weatherMarker(page, "Putrajaya")).toBeVisible();
  await expect(weatherMarker(page, "Kuala Lumpur")).toBeVisible();
  // Every picture on screen has loaded: pins from the backend's pin folder, forecasts from the forecast types.
  await expect
    .poll(() =>
      markers(page)
        .locator("img")
        .evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).complete).length),
    )
    .toBe(0);
  const broken = await markers(page)
    .locator("img")
    .evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth === 0).length);
  expect(broken).toBe(0);
  // The tiles are those of the tile server, and its credit is shown in Malay under the top bar.
  // A fresh tile server draws each tile on its first request, which may take a while on a busy machine.
  await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible({ timeout: 20_000 });
  expect(await page.locator(".leaflet-tile-loaded").first().getAttribute("src")).toMatch(
    /\/osm_tiles\/11\/\d+\/\d+\.png$/,
  );
  await expect(page.getByText("Data peta: Natural Earth · Tempat: GeoNames (CC BY 4.0)")).toBeVisible();
  await expect(page.getByRole("button", { name: "Tambah laporan" })).toBeVisible();
  await snap(page, "map");
  await expectAccessible(page, "map");
});

test("the Nowcasting button shows the slot strip and the nowcasts of the chosen slot", async ({
  page,
  request,
}) => {
  const now = Date.now();
  const nowcasts = ((await (await request.get("/v1/nowcasting")).json()) as { data: NowcastAnswer[] }).data;
  await openMap(page, now);
  await expect(weatherMarker(page, "Putrajaya")).toBeVisible();

  await page.getByRole("button", { name: "Nowcasting" }).click();
  const strip = page.getByRole("button", { name: slotLabel(now, 0) });
  await expect(strip).toBeVisible();
  await expect(page.getByRole("button", { name: "Laporan", exact: true })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Tambah laporan" })).toHaveCount(0);
  const firstSlot = nowcastsInSlot(nowcasts, now, 0);
  expect(firstSlot.length).toBeGreaterThan(0);
  await expect(markers(page)).toHaveCount(firstSlot.length);
  await snap(page, "map-nowcasting");
  await expectAccessible(page, "map-nowcasting");

  await strip.click();
  const sheet = page.getByRole("dialog", { name: "Slot masa" });
  await expect(sheet.getByRole("button")).toHaveText([0, 1, 2, 3, 4, 5].map((i) => slotLabel(now, i)));
  await expect(sheet.getByRole("button").last()).toBeInViewport({ ratio: 1 });
  await snap(page, "map-slot-sheet");
  await expectAccessible(page, "map-slot-sheet");
  await sheet.getByRole("button", { name: slotLabel(now, 3) }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("button", { name: slotLabel(now, 3) })).toBeVisible();
  await expect(markers(page)).toHaveCount(nowcastsInSlot(nowcasts, now, 3).length);
  await snap(page, "map-nowcasting-slot-3");
  await expectAccessible(page, "map-nowcasting-slot-3");

  await page.getByRole("button", { name: "Nowcasting" }).click();
  await expect(page.getByRole("button", { name: slotLabel(now, 3) })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Tambah laporan" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Laporan", exact: true }).first()).toBeVisible();
});

test("a forecast marker opens its popup, and tapping it again closes it", async ({ page }) => {
  await openMap(page, Date.now());
  const putrajaya = weatherMarker(page, "Putrajaya");
  await putrajaya.click();
  const popup = page.getByRole("dialog", { name: "Putrajaya" });
  await expect(popup).toBeVisible();
  await expect(popup).toContainText("Tarikh kemaskini:");
  await expect(popup).toContainText(/Min\s*(\d+|–)°C/);
  await expect(popup).toContainText(/Max\s*(\d+|–)°C/);
  await expect(popup.getByRole("img")).toHaveAccessibleName(/^(Hujan|Cerah)$/);
  // The camera comes to the marker: its point, the middle of its top edge, becomes the centre of the map.
  await expect.poll(() => offCentre(page, putrajaya, "top")).toBeLessThan(2);
  await snap(page, "map-forecast-popup");
  await expectAccessible(page, "map-forecast-popup");

  await putrajaya.click();
  await expect(popup).toHaveCount(0);

  await putrajaya.click();
  await expect(popup).toBeVisible();
  await popup.getByRole("button", { name: "Tutup" }).click();
  await expect(popup).toHaveCount(0);
  await snap(page, "map-popup-closed");
  await expectAccessible(page, "map-popup-closed");
});

test("searching a place lists it, and choosing it brings the camera and the red pin there", async ({
  page,
}) => {
  await openMap(page, Date.now());
  const box = page.getByRole("textbox", { name: "Cari" });
  await box.pressSequentially("Ku");
  await page.waitForTimeout(500);
  await expect(page.locator(".search-results")).toHaveCount(0);
  await box.pressSequentially("ala Lumpur");
  const result = page.getByRole("button", { name: /^Kuala Lumpur, / }).first();
  await expect(result).toBeVisible();
  await snap(page, "map-search-results");
  await expectAccessible(page, "map-search-results");

  const name = (await result.textContent()) ?? "";
  await result.click();
  await expect(box).toHaveValue(name);
  await expect(page.locator(".search-results")).toHaveCount(0);
  const pin = page.locator(".location-marker svg");
  await expect(pin).toBeVisible();
  await expect.poll(() => offCentre(page, pin, "middle")).toBeLessThan(2);
  await snap(page, "map-search-chosen");
  await expectAccessible(page, "map-search-chosen");

  await page.getByRole("button", { name: "Kosongkan carian" }).click();
  await expect(box).toHaveValue("");
});

test.describe("the GPS button", () => {
  // Without a grant the test browser blocks the page's location, which a browser reports as denied for good.
  test("with the location permission refused shows the refusal, and the map stays", async ({ page }) => {
    await openMap(page, Date.now());
    await page.getByRole("button", { name: "Lokasi saya" }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog.locator(".alert-dialog__content")).toHaveText(
      "Kebenaran lokasi ditolak secara kekal, kami tidak boleh memohon kebenaran.",
    );
    await expect(page.locator(".location-marker svg")).toHaveCount(0);
    await snap(page, "map-gps-refused");
    await expectAccessible(page, "map-gps-refused");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("with the permission given brings the camera and the red pin to the phone", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["geolocation"]);
    await openMap(page, Date.now());
    await page.getByRole("button", { name: "Lokasi saya" }).click();
    const pin = page.locator(".location-marker svg");
    await expect(pin).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect.poll(() => offCentre(page, pin, "middle")).toBeLessThan(2);
    // The phone stands in Kuala Lumpur, whose forecast marker now hangs just below the centre, under the pin.
    const forecast = weatherMarker(page, "Kuala Lumpur");
    await expect(forecast).toBeInViewport();
    const stacking = (element: Locator) => element.evaluate((node) => Number(getComputedStyle(node).zIndex));
    expect(await stacking(page.locator(".location-marker"))).toBeGreaterThan(await stacking(forecast));
    await snap(page, "map-gps");
    await expectAccessible(page, "map-gps");
  });
});

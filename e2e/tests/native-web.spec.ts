/*
 * Checks in a real browser that the app behaves like an installed one: its manifest and icons, its
 * start without a network, and its answer to the back action. The tests start from openDashboard
 * and judge by roles and labels on the page, asking the browser's DevTools protocol only for its
 * own verdict on the manifest. The offline test depends on order: the service worker must control
 * the page before the network is cut, and the same page, not reloaded, must recover afterwards.
 * The back tests put one layer at a time on the dashboard and expect each back step to remove just
 * that layer.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { expectAccessible } from "./accessibility.ts";
import { weatherMarker } from "./map_markers.ts";
import { openDashboard, snap } from "./support.ts";

/**
 * The fields the manifest test reads. The JSON is cast to this type, not validated, so a missing
 * field shows up only when an expectation compares it.
 */
interface WebManifest {
  readonly name: string;
  readonly short_name: string;
  readonly start_url: string;
  readonly display: string;
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The first chunk's length
  // and type take 8 more, so width stands at byte 16 and height at 20, both big-endian. A 192 by
  // 192 picture gives "192x192", the form of a manifest icon's `sizes`.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the service worker has precached the app and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<string> {
  const script = await page.evaluate(
    async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? "",
  );
  // An active worker need not control a page that was loaded before it. Until the controller is
  // set, the page's requests bypass the worker, so `ready` alone is not enough.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return script;
}

const searchBox = (page: Page) => page.getByRole("textbox", { name: "Cari" });

test.describe("installable web app", () => {
  test("has a manifest with the app's name, colour and icons, and a service worker that Chromium accepts", async ({
    page,
  }) => {
    await openDashboard(page);
    expect(await controlledByServiceWorker(page)).toMatch(/\/sw\.js$/);

    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    // Relative addresses resolve in two steps: the manifest's against the page, then its start
    // page and icons against the manifest.
    const manifestUrl = new URL(href ?? "", page.url());
    const answer = await page.request.get(manifestUrl.href);
    expect(answer.status()).toBe(200);
    const manifest = (await answer.json()) as WebManifest;
    expect(manifest).toMatchObject({
      name: "Veltorin",
      short_name: "Veltorin",
      display: "standalone",
      theme_color: "#2196f3",
      background_color: "#ffffff",
    });
    expect(new URL(manifest.start_url, manifestUrl).pathname).toBe("/");
    // The order counts here: two icons for any purpose, then the maskable one.
    expect(manifest.icons.map((icon) => icon.purpose)).toEqual(["any", "any", "maskable"]);
    for (const icon of manifest.icons) {
      const picture = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.headers()["content-type"], icon.src).toBe(icon.type);
      expect(pngSize(await picture.body()), icon.src).toBe(icon.sizes);
    }
    for (const selector of ['link[rel="apple-touch-icon"]', 'link[rel="icon"]']) {
      for (const link of await page.locator(selector).all()) {
        const address = new URL((await link.getAttribute("href")) ?? "", page.url()).href;
        expect((await page.request.get(address)).status(), address).toBe(200);
      }
    }

    const cdp = await page.context().newCDPSession(page);
    const { errors } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    // A test browser's contexts are private windows, where nothing installs; every other reason would show.
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
  });

  test("starts offline to the dashboard with empty layers, and comes alive when the network returns", async ({
    page,
    context,
  }) => {
    // Listens before the first load, so that uncaught errors from the online start, the offline
    // reload and the recovery all reach the final check.
    const pageErrors: Error[] = [];
    page.on("pageerror", (error) => pageErrors.push(error));
    await openDashboard(page);
    await controlledByServiceWorker(page);

    await context.setOffline(true);
    await page.reload();
    // The splash's pictures come from the precache.
    await expect(page.getByTestId("splash")).toBeVisible();
    // A broken image still has its element, but its natural width stays 0; only a decoded picture
    // exceeds it.
    for (const logo of await page.getByTestId("splash").getByRole("img").all())
      await expect
        .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    await expect(page.getByRole("navigation", { name: "Menu utama" })).toBeVisible({ timeout: 10_000 });
    await expect(searchBox(page)).toBeVisible();
    await expect(page.locator(".leaflet-container")).toBeVisible();
    // An expected count of 0 passes at once, so the pause gives a late error dialog time to appear
    // before its absence is checked.
    await page.waitForTimeout(500);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(page.locator(".leaflet-marker-pane .map-marker")).toHaveCount(0);
    await snap(page, "offline-dashboard");
    await expectAccessible(page, "offline-dashboard");

    // A page downloaded on first use comes from the precache as well.
    await page.getByRole("button", { name: "Maklumat", exact: true }).click();
    await expect(page.getByRole("tab", { name: "Mengenai Veltorin" })).toBeVisible();

    await context.setOffline(false);
    await page.getByRole("button", { name: "Peta cuaca", exact: true }).click();
    // The marker pane was empty while offline; a marker now proves that the running page fetched
    // its data again without a reload.
    await expect(weatherMarker(page, "Putrajaya")).toBeVisible();
    await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe("the back action", () => {
  test("is refused by the loading overlay, and closes its dismissible form", async ({ page }) => {
    await openDashboard(page);
    // If the page lacks this test hook, the optional call does nothing and the progress bar
    // expectation below fails.
    await page.evaluate(() => window.veltorinTest?.showLoading());
    await expect(page.getByRole("progressbar")).toBeVisible();
    await page.evaluate(() => {
      history.back();
    });
    // `history.back()` returns before the step is handled, and the bar is already visible. Without
    // this wait the next check could pass before the overlay had met the back action.
    await page.waitForTimeout(300);
    await expect(page.getByRole("progressbar")).toBeVisible();
    await page.evaluate(() => window.veltorinTest?.closeLoading());
    await expect(page.getByRole("progressbar")).toHaveCount(0);

    await page.evaluate(() => window.veltorinTest?.showLoading(true));
    await expect(page.getByRole("progressbar")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(searchBox(page)).toBeVisible();
  });

  test("closes the top dialog, sheet or screen one at a time, then leaves the app from the dashboard", async ({
    page,
  }) => {
    // Puts a known entry before the dashboard in the history, so the last back step has a page to
    // land on.
    await page.goto("about:blank");
    await openDashboard(page);

    // A dialog: the refusal of the location button.
    await page.getByRole("button", { name: "Lokasi saya" }).click();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(searchBox(page)).toBeVisible();

    // A bottom sheet: the slot list of the nowcasting mode.
    await page.getByRole("button", { name: "Nowcasting" }).click();
    // Finds the slot button by the form of its label, such as "1:30 PM - 2:00 PM", since the times
    // change with the clock.
    await page.getByRole("button", { name: /^\d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M$/ }).click();
    const sheet = page.getByRole("dialog", { name: "Slot masa" });
    await expect(sheet).toBeVisible();
    await snap(page, "back-sheet-open");
    await expectAccessible(page, "back-sheet-open");
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // The add-report button is still absent, so back closed the sheet but kept the nowcasting
    // mode. Pressing the mode's button again leaves it, and the add-report button returns.
    await expect(page.getByRole("button", { name: "Tambah laporan" })).toHaveCount(0);
    await page.getByRole("button", { name: "Nowcasting" }).click();
    await expect(page.getByRole("button", { name: "Tambah laporan" })).toBeVisible();

    // A pushed screen: the language screen of the flag button.
    await page.getByRole("button", { name: "Bahasa" }).click();
    await expect(page.getByRole("heading", { name: "Bahasa" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Bahasa" })).toHaveCount(0);
    await expect(searchBox(page)).toBeVisible();

    // Nothing left to close: back leaves the app, as from any page.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });
});

/*
 * Checks the order of events when the app starts: map tiles are requested while the splash is up,
 * and the service worker is registered only after those tiles have arrived. A script injected
 * before the app's own code notes when the worker is registered and when the splash goes, while
 * the test records each request as it is sent. The times are then compared as epoch milliseconds.
 */
import { expect, test } from "./policy_guard.ts";

interface Sent {
  readonly url: string;
  readonly at: number;
}

test.describe("the map at start", () => {
  test("asks for the map's first tiles while the splash shows, and starts the service worker only after they have loaded", async ({
    page,
  }) => {
    // The moment the app registers its service worker, which starts the precache.
    await page.addInitScript(() => {
      // Bound to its container because the browser's method needs it as `this`; called detached,
      // it would throw and no worker would be registered.
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args) => {
        (window as unknown as { workerRegisteredAt: number }).workerRegisteredAt = Date.now();
        return register(...args);
      };
      // The moment the splash leaves the page, on the page's own clock: a poll from the test would notice it late.
      const watch = new MutationObserver(() => {
        const state = window as unknown as { splashSeen?: boolean; splashGoneAt?: number };
        const splash = document.querySelector('[data-testid="splash"]');
        // The document starts without a splash, so its absence counts as leaving only once it has
        // been seen.
        if (splash !== null) state.splashSeen = true;
        else if (state.splashSeen === true && state.splashGoneAt === undefined)
          state.splashGoneAt = Date.now();
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    const sent: Sent[] = [];
    // Attached before the navigation, so that the earliest requests are recorded too.
    page.on("request", (request) => sent.push({ url: request.url(), at: Date.now() }));
    await page.goto("/");
    await expect(page.getByTestId("splash")).toBeVisible();
    await expect(page.getByTestId("splash")).toHaveCount(0, { timeout: 10_000 });
    const splashGone = await page.evaluate(
      () => (window as unknown as { splashGoneAt?: number }).splashGoneAt ?? Number.POSITIVE_INFINITY,
    );
    expect(Number.isFinite(splashGone)).toBe(true);

    await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelectorAll("img.leaflet-tile:not(.leaflet-tile-loaded)").length),
      )
      .toBe(0);
    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>("img.leaflet-tile"), (tile) => tile.src),
    );
    expect(shown.length).toBeGreaterThan(0);
    // A tile that was never requested counts as sent at Infinity, which fails the comparison
    // below. Only the first request for a URL counts.
    const firstSent = (url: string) => sent.find((request) => request.url === url)?.at ?? Infinity;
    for (const tile of shown) expect(firstSent(tile), tile).toBeLessThan(splashGone);

    const registeredAt = () =>
      page.evaluate(() => (window as unknown as { workerRegisteredAt?: number }).workerRegisteredAt ?? 0);
    await expect.poll(registeredAt, { timeout: 20_000 }).toBeGreaterThan(0);
    const workerAsked = await registeredAt();
    // When the last of the map's first tiles had arrived, on the same clock.
    const tilesArrived = await page.evaluate(
      (tiles) =>
        Math.max(
          ...performance
            .getEntriesByType("resource")
            .filter((entry) => tiles.includes(entry.name))
            .map((entry) => performance.timeOrigin + (entry as PerformanceResourceTiming).responseEnd),
        ),
      shown,
    );
    // With no matching resource entry, Math.max of nothing gives -Infinity, and the next
    // comparison would pass without proving anything.
    expect(Number.isFinite(tilesArrived)).toBe(true);
    expect(workerAsked).toBeGreaterThan(tilesArrived);
    expect(workerAsked).toBeGreaterThan(splashGone);
  });
});

import { expect, test } from "./policy_guard.ts";
import { openDashboard, snap } from "./support.ts";

// The page's own tile layer is under test, not the service worker's cache in front of it.
test.use({ serviceWorkers: "block" });

const TILE = /\/osm_tiles\/\d+\/\d+\/\d+\.png$/;
/** How long the tile server keeps refusing once the map has asked for its first tile, as after a start. */
const PREPARING_MS = 2500;

test("fills in the map's tiles that the tile server refused while it was preparing its data", async ({
  page,
}) => {
  const asked = new Map<string, number>();
  let refusingUntil = Number.POSITIVE_INFINITY;
  await page.route(TILE, async (route) => {
    const url = route.request().url();
    asked.set(url, (asked.get(url) ?? 0) + 1);
    if (Date.now() < refusingUntil) {
      await route.fulfill({
        status: 503,
        headers: { "retry-after": "2" },
        contentType: "application/json",
        body: JSON.stringify({
          message: "Peta dan carian tempat sedang disediakan. Sila cuba lagi sebentar lagi.",
        }),
      });
    } else {
      await route.continue();
    }
  });
  await openDashboard(page);
  const tiles = page.locator(".leaflet-tile-container img");
  await expect(tiles.first()).toBeAttached({ timeout: 20_000 });
  refusingUntil = Date.now() + PREPARING_MS;
  const refused = await tiles.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));

  // Every tile the map shows ends up drawn, though each was refused at first.
  await expect
    .poll(
      () =>
        tiles.evaluateAll(
          (images) =>
            images.length > 0 &&
            images.every(
              (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
            ),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
  // Those the map held when the refusals began were asked for again, and are still on the map, drawn.
  const shown = await tiles.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  const kept = refused.filter((url) => shown.includes(url));
  expect(kept.length).toBeGreaterThan(0);
  for (const url of kept) expect(asked.get(url), url).toBeGreaterThanOrEqual(2);
  await snap(page, "map-after-tile-retries");
});

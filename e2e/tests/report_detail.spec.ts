/*
 * Each test posts its own report straight to the server, sets the phone's size where it matters,
 * then opens that report from the feed and measures the card, the pin or the remark against the
 * map. The remark's text is the thread between the steps: it is sent with the report and later
 * picks the article out of the feed.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { signedInUser } from "./map_reports.ts";
import { openDashboard } from "./support.ts";

/**
 * Sets this run's remarks apart from those of earlier runs in the same feed.
 */
const STAMP = Date.now();
const SHORT = `Hujan renyai di Bandar Hilir ${STAMP}`;
const LONG = `Hujan lebat sejak tengah hari di Banda Kaba ${STAMP}. ${"Air naik di tepi jalan, kenderaan bergerak perlahan dan longkang sudah penuh. ".repeat(8)}`;

async function sendReport(request: APIRequestContext, remark: string): Promise<void> {
  const token = await signedInUser(request);
  // The list sits one level down: data holds a single element, which is the array of categories.
  const categories = (await (await request.get("/v1/weather-categories")).json()) as {
    data: [{ id: number; description: string }[]];
  };
  const [category] = categories.data[0];
  if (!category) throw new Error("the server has no report categories");
  const sent = await request.post("/v1/posts/report", {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      weather_category_id: String(category.id),
      title: category.description,
      location: "Melaka",
      latitude: "2.189400",
      longitude: "102.250100",
      image: "",
      remark,
    },
  });
  // A refused report stops the test here, not later as an article missing from the feed.
  expect(sent.status()).toBe(200);
}

/** Opens the report whose remark holds `text` from the feed; gives the boxes of the map and of the card. */
async function openFromFeed(page: Page, text: string) {
  await openDashboard(page);
  await page.getByRole("navigation").getByRole("button", { name: "Makluman", exact: true }).click();
  await page.getByRole("article").filter({ hasText: text }).first().getByRole("button").click();
  const card = page.locator(".report-card");
  await expect(card.locator(".report-card__remark")).toContainText(text);
  await expect(page.locator(".report-map .leaflet-tile-loaded").first()).toBeVisible({ timeout: 20_000 });
  // The map is measured once and the tests compare later boxes with it, so the viewport must have
  // its final size before this function is called.
  const map = await page.locator(".report-map").boundingBox();
  if (!map) throw new Error("no map");
  return { card, map };
}

test.describe("a report's details", () => {
  test("put the tip of the red pin on the report's point, the middle of the map when the card fits above", async ({
    page,
    request,
  }) => {
    await sendReport(request, SHORT);
    // A phone tall enough for the card to fit above the middle of the map.
    await page.setViewportSize({ width: 412, height: 1100 });
    const { map } = await openFromFeed(page, SHORT);
    await expect
      .poll(async () => {
        // A pin not yet drawn counts as 0, which keeps the poll going. With a map from 0 to 1000,
        // a pin at 460 and 43 high ends at 503; less 3 that is 500, the middle, so the result is
        // 0. Without a pin it is 503.
        const pin = await page.locator(".report-card__pin").boundingBox();
        // The tip lies 3 px above the bottom of the pin's picture.
        return Math.abs((pin?.y ?? 0) + (pin?.height ?? 0) - 3 - (map.y + map.height / 2));
      })
      .toBeLessThan(3);
  });

  test("show a long remark whole in a card that scrolls, with its cue and a tab stop, on the map", async ({
    page,
    request,
  }) => {
    await sendReport(request, LONG);
    // A short phone, where the card cannot show all of itself at once.
    await page.setViewportSize({ width: 412, height: 640 });
    const { card, map } = await openFromFeed(page, `Banda Kaba ${STAMP}`);
    const remark = card.locator(".report-card__remark");
    // The difference is the height of text cut off inside the remark itself; 1 px is left for
    // rounding. The card does the scrolling, not the remark.
    expect(
      await remark.evaluate((element) => element.scrollHeight - element.clientHeight),
    ).toBeLessThanOrEqual(1);
    await expect
      .poll(async () => {
        const box = await card.boundingBox();
        return box !== null && box.y >= map.y && box.y + box.height <= map.y + map.height;
      })
      .toBe(true);
    await expect(card).toHaveAttribute("tabindex", "0");
    // The scroll cue is a gradient in the card's background; without one the computed value would
    // be "none".
    expect(await card.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain("gradient");
    // The keys scroll it to its end, where the social row is.
    await card.focus();
    // End goes to the focused element, so the card must have the focus first.
    await page.keyboard.press("End");
    await expect
      .poll(() => card.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop))
      .toBeLessThanOrEqual(1);
    await expect(card.getByRole("button", { name: "Undi naik" })).toBeInViewport();
  });

  test("show a short remark whole, without a tab stop", async ({ page, request }) => {
    await sendReport(request, `${SHORT} kedua`);
    const { card } = await openFromFeed(page, `${SHORT} kedua`);
    const remark = card.locator(".report-card__remark");
    expect(
      await remark.evaluate((element) => element.scrollHeight - element.clientHeight),
    ).toBeLessThanOrEqual(1);
    // The pattern matches any value, even an empty one, so its negation demands that the attribute
    // be absent.
    await expect(remark).not.toHaveAttribute("tabindex", /.*/);
  });
});

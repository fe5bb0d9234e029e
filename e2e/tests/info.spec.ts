/*
 * Checks the information tab of the app: its About and Reference panels, the version shown, both
 * languages, the outgoing links and the credits, plus the splash screen. Most tests open the
 * dashboard and go through openInfoTab, then compare headings with the title tables below. Swipes
 * are sent as raw touch events and window.open is replaced by a recorder, so gestures and links
 * can be checked without a real phone or new tabs.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { expectAccessible } from "./accessibility.ts";
import { docShot, openDashboard, snap } from "./support.ts";

/**
 * Read from the root package.json when the module loads, so the expected version follows a release
 * without a change here.
 */
const ROOT_VERSION = (
  JSON.parse(readFileSync(join(import.meta.dirname, "../../package.json"), "utf8")) as { version: string }
).version;

/**
 * Headings in screen order. The numbered ones have two spaces after the number, which only
 * exactTexts can verify, since toHaveText collapses runs of white space.
 */
const ABOUT_TITLES = {
  ms: [
    "1.  Dasar Privasi",
    "2.  Pengumpulan dan Penggunaan Maklumat",
    "3.  Penyimpanan Data Peribadi Anda",
    "4.  Data Log",
    "5.  Penggunaan Kuki dan Teknologi Berkaitan",
    "6.  Penyedia Perkhidmatan",
    "7.  Keselamatan",
    "8.  Pautan ke Laman Lain",
    "9.  Perubahan kepada Dasar Privasi Ini",
    "10.  Pemadaman Data Veltorin",
    "11.  Hubungi Kami",
    "Versi Veltorin",
  ],
  en: [
    "1.  Privacy Policy",
    "2.  Information Collection and Use",
    "3.  Retaining Your Personal Data",
    "4.  Log Data",
    "5.  Use of Cookies and Related Technologies",
    "6.  Service Providers",
    "7.  Security",
    "8.  Links to Other Sites",
    "9.  Changes to This Privacy Policy",
    "10.  Veltorin Data Deletion",
    "11.  Contact Us",
    "Veltorin Version",
  ],
};

/**
 * Compared as whole lists, so a missing, extra or reordered section fails.
 */
const REFERENCE_TITLES = {
  ms: ["Geolokasi", "Ramalan cuaca", "Laporan", "Ikon laporan", "Ikon ramalan cuaca"],
  en: ["Geolocation", "Weather forecast", "Report", "Report icons", "Weather forecast icons"],
};

/**
 * The label must be in the language the app currently shows; after the switch to English the
 * caller passes "Information".
 */
async function openInfoTab(page: Page, label = "Maklumat"): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: label, exact: true }).click();
  await expect(page.getByRole("tablist")).toBeVisible();
}

/** A finger drag across the screen, sent as touch events the way a phone's screen sends them. */
async function swipe(page: Page, fromX: number, toX: number, y = 420): Promise<void> {
  // The DevTools protocol exists only in Chromium, so tests that swipe need that browser.
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    // Twelve even steps let the app see a moving finger and not a jump. From 330 to 50 the first
    // move is at about 306.7, the sixth at 190 and the twelfth at exactly 50.
    const x = fromX + ((toX - fromX) * step) / steps;
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The list is empty because no finger is left on the screen at the end of a touch.
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

function selectedTab(page: Page): Locator {
  return page.getByRole("tab", { selected: true });
}

/** The texts of `elements`, exactly as they stand, double spaces included. */
function exactTexts(elements: Locator): Promise<string[]> {
  // Reads once, without retrying, so content that is still changing has to be waited for
  // beforehand.
  return elements.evaluateAll((nodes) => nodes.map((node) => node.textContent));
}

async function expectAllImagesLoaded(images: Locator, count: number): Promise<void> {
  // Checked first because the later steps would pass on an empty list.
  await expect(images).toHaveCount(count);
  await expect
    .poll(() =>
      images.evaluateAll((nodes) => nodes.filter((node) => !(node as HTMLImageElement).complete).length),
    )
    .toBe(0);
  // A failed image also counts as complete, but its natural width is 0. Collecting the src values
  // makes a failure name the files concerned.
  const broken = await images.evaluateAll((nodes) =>
    nodes
      .map((node) => node as HTMLImageElement)
      .filter((image) => image.naturalWidth === 0)
      .map((image) => image.getAttribute("src")),
  );
  expect(broken).toEqual([]);
}

test.describe("information tab", () => {
  test("opens on About with the version, swipes to Reference, and its sections open and close", async ({
    page,
  }) => {
    await openDashboard(page);
    await openInfoTab(page);
    await expect(selectedTab(page)).toHaveText("Mengenai Veltorin");
    const about = page.getByRole("tabpanel", { name: "Mengenai Veltorin" });
    await expect(about.locator("p").last()).toHaveText(ROOT_VERSION);
    await expectAllImagesLoaded(about.locator("img"), 2);
    await docShot(page, "info-about");

    // Moving the finger 280 pixels to the left brings in the next tab; the swipes to the right
    // further down go back.
    await swipe(page, 330, 50);
    await expect(selectedTab(page)).toHaveText("Rujukan");
    const reference = page.getByRole("tabpanel", { name: "Rujukan" });
    const headers = reference.locator(".section-card__header");
    await expect(headers).toHaveText(REFERENCE_TITLES.ms);
    // all() does not wait, and a loop over no headers would pass, so the title check before it
    // also makes sure that the headers are there.
    for (const header of await headers.all()) await expect(header).toHaveAttribute("aria-expanded", "false");
    // Closed sections have no images in the page at all, which is why the counts below cover just
    // the open sections.
    await expect(reference.locator("img")).toHaveCount(0);

    // Exact matching is essential: "Laporan" would otherwise also find "Ikon laporan".
    const card = (title: string) => reference.getByRole("button", { name: title, exact: true });
    await card("Ikon ramalan cuaca").click();
    await card("Geolokasi").click();
    await expect(card("Ikon ramalan cuaca")).toHaveAttribute("aria-expanded", "true");
    await expect(card("Geolokasi")).toHaveAttribute("aria-expanded", "true");
    // The total for the two open sections together. Opening the second did not close the first, so
    // sections work independently.
    await expectAllImagesLoaded(reference.locator("img"), 28);
    await expect(
      reference.getByRole("listitem").filter({ hasText: "Tiada Hujan" }).locator("img"),
    ).toHaveAttribute("src", "image/icon/iconset-sistem-cerah.png");
    await card("Ikon ramalan cuaca").click();
    await expect(card("Ikon ramalan cuaca")).toHaveAttribute("aria-expanded", "false");
    await expect(card("Geolokasi")).toHaveAttribute("aria-expanded", "true");

    await card("Geolokasi").click();
    await card("Ikon laporan").click();
    // Both earlier sections are closed by now, so these 17 images belong to the report icons
    // alone.
    await expectAllImagesLoaded(reference.locator("img"), 17);
    await card("Laporan").evaluate((header) => {
      header.scrollIntoView({ block: "start" });
    });
    await docShot(page, "info-reference");
    await snap(page, "info-reference");
    await expectAccessible(page, "info-reference");

    // Away to About and back, by swiping: every section is closed again.
    await swipe(page, 50, 340);
    await expect(selectedTab(page)).toHaveText("Mengenai Veltorin");
    await swipe(page, 330, 50);
    await expect(selectedTab(page)).toHaveText("Rujukan");
    for (const header of await headers.all()) await expect(header).toHaveAttribute("aria-expanded", "false");

    // The tab buttons switch too; leaving the page and coming back starts on About with everything closed.
    await card("Laporan").click();
    await page.getByRole("tab", { name: "Mengenai Veltorin" }).click();
    await expect(selectedTab(page)).toHaveText("Mengenai Veltorin");
    await page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
    await openInfoTab(page);
    await expect(selectedTab(page)).toHaveText("Mengenai Veltorin");
    await page.getByRole("tab", { name: "Rujukan" }).click();
    await expect(selectedTab(page)).toHaveText("Rujukan");
    // A section was open when the tab was left, so finding every header closed shows a real reset.
    for (const header of await headers.all()) await expect(header).toHaveAttribute("aria-expanded", "false");
  });

  test("a language change turns every title to the new language", async ({ page }) => {
    await openDashboard(page);
    await openInfoTab(page);
    const titles = page.getByRole("tabpanel", { name: "Mengenai Veltorin" }).locator("h2");
    expect(await exactTexts(titles)).toEqual(ABOUT_TITLES.ms);
    await snap(page, "info-about-ms");
    await expectAccessible(page, "info-about-ms");

    await page.getByRole("navigation").getByRole("button", { name: "Peta cuaca", exact: true }).click();
    await page.getByRole("button", { name: "Bahasa", exact: true }).click();
    await page.getByRole("button", { name: /English/ }).click();
    // The button already answers to its English name, so the new language applies at once, without
    // a reload.
    await page.getByRole("button", { name: "Back" }).click();

    await openInfoTab(page, "Information");
    await expect(page.getByRole("tab")).toHaveText(["About Veltorin", "Reference"]);
    const english = page.getByRole("tabpanel", { name: "About Veltorin" }).locator("h2");
    // Waits for the English text to arrive before the single reading below. One space is enough
    // here because toHaveText normalises white space.
    await expect(english.first()).toHaveText("1. Privacy Policy");
    expect(await exactTexts(english)).toEqual(ABOUT_TITLES.en);
    await snap(page, "info-about-en");
    await expectAccessible(page, "info-about-en");

    await page.getByRole("tab", { name: "Reference" }).click();
    await expect(
      page.getByRole("tabpanel", { name: "Reference" }).locator(".section-card__header"),
    ).toHaveText(REFERENCE_TITLES.en);
  });

  test("the mail links ask to open a mail to the contact address, the privacy link a new tab", async ({
    page,
  }) => {
    // Must be registered before the dashboard opens, because init scripts run ahead of the page's
    // own scripts on navigation. The replacement records the arguments and returns null, so no
    // mail program or tab opens.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      Object.assign(window, { openedAddresses: opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await openDashboard(page);
    await openInfoTab(page);
    const about = page.getByRole("tabpanel", { name: "Mengenai Veltorin" });
    const mailLinks = about.getByRole("link", { name: /@/ });
    await expect(mailLinks).toHaveCount(2);
    const shown = (await mailLinks.last().textContent()) ?? "";
    // The link's text ends with the sentence's full stop, which the pattern requires and the slice
    // below cuts off to get the bare address.
    expect(shown).toMatch(/^[^\s@]+@[^\s@]+\.[a-z]+\.$/);
    const address = shown.slice(0, -1);

    await mailLinks.last().click();
    await mailLinks.first().click();
    await about.getByRole("link", { name: "dasar privasi perkhidmatan platform." }).click();
    const opened = await page.evaluate(
      () => (window as unknown as { openedAddresses: unknown[][] }).openedAddresses,
    );
    const origin = new URL(page.url()).origin;
    // The entries follow the order of the clicks. Both mail links must give the same address, and
    // the privacy link must carry noopener and noreferrer. Taking the origin from the page keeps
    // the check independent of host and port.
    expect(opened).toEqual([
      [`mailto:${address}`, "_self"],
      [`mailto:${address}`, "_self"],
      [`${origin}/privacy`, "_blank", "noopener,noreferrer"],
    ]);
    // The app stays where it was.
    await expect(selectedTab(page)).toHaveText("Mengenai Veltorin");

    const credits = about.getByRole("button", { name: "Penghargaan" });
    await credits.scrollIntoViewIfNeeded();
    await snap(page, "info-about-end");
    await expectAccessible(page, "info-about-end");
    await credits.click();
    await expect(page.getByRole("heading", { name: "Penghargaan" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Natural Earth" })).toBeVisible();
    await expect(page.getByRole("link", { name: "CC BY 4.0" })).toBeVisible();
    // A screenshot or contrast check taken during a transition could catch half-faded content, so
    // both wait until no animation is left.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await snap(page, "credits");
    await expectAccessible(page, "credits");
    await page.getByRole("button", { name: "Kembali" }).click();
    await expect(selectedTab(page)).toHaveText("Mengenai Veltorin");
  });
});

test("the splash screen, for the documentation", async ({ page }) => {
  await page.goto("/");
  const splash = page.getByTestId("splash");
  await expect(splash).toBeVisible();
  await expectAllImagesLoaded(splash.locator("img"), 3);
  // The backdrop is loaded apart from the three img elements counted above. decode() resolves once
  // the picture is ready to paint and rejects if it cannot be loaded, which fails the test.
  await page.evaluate(async () => {
    const backdrop = new Image();
    backdrop.src = "image/splashscreen.jpg";
    await backdrop.decode();
  });
  await docShot(page, "splash");
});

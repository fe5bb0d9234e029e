/*
 * Checks the frame around the app's pages in a browser: the splash, the choice of language, the
 * navigation bar and the loading overlay. Most tests start from the dashboard, act as a user would
 * and then look at headings, colours or stored entries. Several also take a screenshot and run an
 * accessibility check under the same name. The overlay is driven through functions on the window
 * object, as no button here opens it.
 */
import { expect, test } from "./policy_guard.ts";
import { expectAccessible } from "./accessibility.ts";
import { BLUE, GREY, openDashboard, snap } from "./support.ts";

test.describe("start-up", () => {
  test("shows the splash for two seconds, then the dashboard in Malay with the map slot selected", async ({
    page,
  }) => {
    // The clock starts before the page is requested, so loading counts too. 1900 ms leaves a
    // little slack below the two seconds, and the 10 s limit on the menu bounds the wait from
    // above.
    const started = Date.now();
    await page.goto("/");
    await expect(page.getByTestId("splash")).toBeVisible();
    await snap(page, "splash");
    await expect(page.getByRole("navigation", { name: "Menu utama" })).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    await expect(page.getByTestId("splash")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Peta cuaca" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Peta cuaca" })).toHaveAttribute("aria-current", "page");
    await expect(page.locator("html")).toHaveAttribute("lang", "ms");
    await snap(page, "dashboard-ms");
    await expectAccessible(page, "dashboard-ms");
  });

  test("does not lead back to the splash", async ({ page }) => {
    // Gives the history a known entry before the app. If the splash left an entry of its own,
    // going back would land there and not on the blank page.
    await page.goto("about:blank");
    await openDashboard(page);
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("starts in Malay even when the stored language entry is unreadable", async ({ page }) => {
    await page.goto("/");
    // Storage belongs to an origin, so the app's page must be open before the entries can be
    // written. The first is not valid JSON; the second parses, but its token is a list. Opening
    // the dashboard afterwards starts the app with both in place.
    await page.evaluate(() => {
      localStorage.setItem("veltorin.locale", "{not json");
      localStorage.setItem("veltorin.user", '{"id": 5, "token": []}');
    });
    await openDashboard(page);
    await expect(page.getByRole("heading", { name: "Peta cuaca" })).toBeVisible();
  });
});

test.describe("language", () => {
  test("choosing English applies at once and is kept after a reload", async ({ page }) => {
    await openDashboard(page);
    await page.getByRole("button", { name: "Bahasa" }).click();
    await expect(page.getByRole("heading", { name: "Bahasa" })).toBeVisible();
    await expect(page.getByRole("button", { name: /Bahasa Malaysia/ })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await snap(page, "language-ms");
    await expectAccessible(page, "language-ms");

    await page.getByRole("button", { name: /English/ }).click();
    await expect(page.getByRole("heading", { name: "Language" })).toBeVisible();
    await expect(page.getByRole("button", { name: /English/ })).toHaveAttribute("aria-pressed", "true");
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(await page.evaluate(() => localStorage.getItem("veltorin.locale"))).toBe(
      '{"languageCode":"en","countryCode":"MY"}',
    );

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Weather map" })).toBeVisible();

    // The reload drops all state in memory; English can come back only from what the browser kept.
    await page.reload();
    await expect(page.getByRole("navigation", { name: "Main menu" })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole("heading", { name: "Weather map" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await snap(page, "dashboard-en");
    await expectAccessible(page, "dashboard-en");
  });

  test("the browser's back closes the language screen", async ({ page }) => {
    await openDashboard(page);
    await page.getByRole("button", { name: "Bahasa" }).click();
    await expect(page.getByRole("heading", { name: "Bahasa" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Peta cuaca" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Bahasa" })).toHaveCount(0);
  });
});

test.describe("navigation bar", () => {
  // Each page is known by what it shows first: the map its search box, the alerts and information pages
  // their selected tab, the others their title.
  const slots: { name: string; title: string; role: "textbox" | "tab" | "heading" }[] = [
    { name: "Peta cuaca", title: "Cari", role: "textbox" },
    { name: "Papan kedudukan", title: "Kedudukan", role: "heading" },
    { name: "Makluman", title: "Terkini", role: "tab" },
    { name: "Maklumat", title: "Mengenai Veltorin", role: "tab" },
    { name: "Profil", title: "Log Masuk", role: "heading" },
  ];

  test("switches pages and colours only the selected slot", async ({ page }) => {
    await openDashboard(page);
    const bar = page.getByRole("navigation", { name: "Menu utama" });
    // Each slot is selected in turn, and after each click the colours of the whole bar are
    // compared, so a slot that keeps its colour after losing the selection is caught.
    for (const [index, slot] of slots.entries()) {
      await bar.getByRole("button", { name: slot.name, exact: true }).click();
      await expect(page.getByRole(slot.role, { name: slot.title, exact: true })).toBeVisible();
      for (const [other, { name }] of slots.entries()) {
        // Index 2 is the centre button, Makluman, whose colour does not follow the selection. When
        // it is the selected one, the other four must all be grey.
        if (other === 2) continue;
        await expect(bar.getByRole("button", { name, exact: true })).toHaveCSS(
          "color",
          other === index ? BLUE : GREY,
        );
      }
      await snap(page, `slot-${index}`);
      await expectAccessible(page, `slot-${index}`);
    }
    // The centre button always looks the same.
    await expect(bar.getByRole("button", { name: "Makluman", exact: true })).toHaveCSS(
      "background-color",
      BLUE,
    );
  });
});

test.describe("loading overlay", () => {
  test("in its default form ignores taps and the back action until it is closed", async ({ page }) => {
    await openDashboard(page);
    // If the function is missing, the optional call does nothing, and the check for the spinner
    // below fails.
    await page.evaluate(() => window.veltorinTest?.showLoading());
    const spinner = page.getByRole("progressbar");
    await expect(spinner).toBeVisible();
    await snap(page, "loading");
    await expectAccessible(page, "loading");

    // The point lies outside the spinner; the same tap closes the dismissible form in the next
    // test.
    await page.mouse.click(40, 300);
    await page.keyboard.press("Escape");
    await page.evaluate(() => {
      history.back();
    });
    // A fixed wait is needed because nothing is meant to change: checked at once, the spinner
    // would still be visible even if it were about to close.
    await page.waitForTimeout(300);
    await expect(spinner).toBeVisible();
    await expect(page).not.toHaveURL("about:blank");

    await page.evaluate(() => window.veltorinTest?.closeLoading());
    await expect(spinner).toHaveCount(0);
    // With the overlay closed, taps must reach the page below again.
    await page.getByRole("button", { name: "Profil", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();
  });

  test("in its dismissible form closes on a tap outside the spinner", async ({ page }) => {
    await openDashboard(page);
    await page.evaluate(() => window.veltorinTest?.showLoading(true));
    await expect(page.getByRole("progressbar")).toBeVisible();
    await page.mouse.click(40, 300);
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    // The tap has closed the overlay already; a further close must leave the dashboard as it is.
    await page.evaluate(() => window.veltorinTest?.closeLoading());
    await expect(page.getByRole("heading", { name: "Peta cuaca" })).toBeVisible();
  });
});

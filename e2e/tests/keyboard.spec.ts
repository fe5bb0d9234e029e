/*
 * Walks the dashboard with key presses and checks, after the steps that matter, what has the focus
 * and what is on screen. Reports and the account are created through API requests before the page
 * opens, so the app loads with them in place. tabTo moves between ordinary controls and
 * arrowToMarker moves within the marker group; both read the focus before each press and throw
 * once their bound is used up. A walk starts wherever the previous step left the focus, so steps
 * cannot be reordered freely.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { weatherMarker } from "./map_markers.ts";
import { registered, sendReports } from "./map_reports.ts";
import { openDashboard } from "./support.ts";

/**
 * Registration and the sign-in form both use this constant; the sign-in step fails if they differ.
 */
const PASSWORD = "angin-barat-73";

/** Presses Tab until `target` has the focus; fails when it takes more than `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<number> {
  // Waits for the element to exist before counting starts, so a slow render or search does not use
  // up presses.
  await expect(target).toBeAttached();
  // The check comes before the press, so the bound is inclusive: with a limit of 5 the focus is
  // tested after 0, 1, 2, 3, 4 and 5 presses. A target that already has the focus returns 0 with
  // no key pressed.
  for (let presses = 0; presses <= limit; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return presses;
    await page.keyboard.press("Tab");
  }
  throw new Error(`${target.toString()} was not reached with ${limit} presses of Tab`);
}

/** What has the focus: its accessible label, else its text; and whether it is a map marker. */
function focused(page: Page): Promise<{ name: string; marker: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // A missing active element or a non-HTML one, such as an SVG node, counts as unnamed and
    // outside the markers, so callers never handle null.
    if (!(element instanceof HTMLElement)) return { name: "", marker: false };
    // The chain moves on only when a value is missing, not when it is empty: an empty label, or an
    // image without alt text, gives an empty name and the text is not read.
    const label =
      element.getAttribute("aria-label") ?? element.querySelector("img")?.alt ?? element.textContent;
    // closest also tests the element itself, so focus on the marker or on something inside it both
    // count.
    return { name: label.trim(), marker: element.closest(".map-marker") !== null };
  });
}

/** Presses an arrow key until the focused marker's name matches `name`. */
async function arrowToMarker(page: Page, name: RegExp, limit = 200): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    const now = await focused(page);
    // Needs the focus to be in the marker group already. Checking in each round stops the walk as
    // soon as an arrow key leaves the group, instead of sending keys to another control.
    expect(now.marker).toBe(true);
    if (name.test(now.name)) return;
    await page.keyboard.press("ArrowRight");
  }
  throw new Error(`no marker named ${name.source}`);
}

/** Opens the map with two report pins of today near Kuala Lumpur, beside its forecast markers. */
async function openMapWithMarkers(page: Page, request: APIRequestContext): Promise<void> {
  // Sent before the dashboard opens, so the pins do not depend on a later refresh.
  await sendReports(request, 2, { latitude: 3.1, longitude: 101.7 });
  await openDashboard(page);
  await expect(weatherMarker(page, "Putrajaya")).toBeAttached({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Laporan", exact: true }).first()).toBeAttached();
}

test.describe("with the keyboard alone", () => {
  test("the map's controls come before its markers, which are one group that opens with Enter and Space", async ({
    page,
    request,
  }) => {
    await openMapWithMarkers(page, request);
    const before: string[] = [];
    for (let presses = 0; presses < 30; presses += 1) {
      await page.keyboard.press("Tab");
      const now = await focused(page);
      if (now.marker) break;
      before.push(now.name);
    }
    // The loop also ends when its 30 presses run out, so the focus is read again to tell a marker
    // found from none reached.
    expect((await focused(page)).marker).toBe(true);
    for (const control of ["Peta cuaca", "Profil", "Cari", "Lokasi saya", "Bahasa", "Nowcasting"]) {
      expect(before).toContain(control);
    }
    // One tab stop for the whole group: the next Tab leaves it.
    await page.keyboard.press("Tab");
    expect((await focused(page)).marker).toBe(false);
    // Going back also puts the focus inside the group again, which arrowToMarker needs next.
    await page.keyboard.press("Shift+Tab");
    expect((await focused(page)).marker).toBe(true);

    // A forecast marker, named by its weather, place and time, opens its popup with Enter.
    await arrowToMarker(page, /^(Hujan|Hujan Lebat|Cerah), Putrajaya, /);
    await page.keyboard.press("Enter");
    const popup = page.getByRole("dialog", { name: "Putrajaya" });
    await expect(popup).toBeVisible();
    // The button is focused directly, so this step shows that Enter works on it, not that Tab
    // reaches it.
    await popup.getByRole("button", { name: "Tutup" }).focus();
    await page.keyboard.press("Enter");
    await expect(popup).toHaveCount(0);

    // A report pin opens its report with Space; the screen takes the focus, Escape leaves it, and the
    // focus comes back to the pin.
    const start = page.getByRole("button", { name: "Laporan", exact: true }).first();
    await start.focus();
    await page.keyboard.press(" ");
    // Locators resolve when used, so this finds the last main element after the report has opened,
    // not the one present now.
    const main = page.getByRole("main").last();
    await expect(page.locator(".report-card")).toBeVisible();
    await expect(main).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator(".report-card")).toHaveCount(0);
    await expect(start).toBeFocused();
  });

  test("search and choose a place, then switch the language and back", async ({ page }) => {
    await openDashboard(page);
    const box = page.getByRole("textbox", { name: "Cari" });
    await tabTo(page, box);
    await page.keyboard.type("Kuala Lumpur");
    const result = page.getByRole("button", { name: /^Kuala Lumpur, / }).first();
    // The list has to follow the box closely: its first result must be within five Tabs.
    await tabTo(page, result, 5);
    // Read before Enter, because choosing a result may take the list away.
    const name = (await result.textContent()) ?? "";
    await page.keyboard.press("Enter");
    await expect(box).toHaveValue(name);
    await expect(page.locator(".location-marker svg")).toBeVisible();

    await tabTo(page, page.getByRole("button", { name: "Bahasa" }));
    await page.keyboard.press("Enter");
    const english = page.getByRole("button", { name: /English/ });
    await tabTo(page, english, 10);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Language" })).toBeVisible();
    await page.keyboard.press("Escape");
    // The box locator above holds the Malay name, so the English page needs a locator of its own.
    await expect(page.getByRole("textbox", { name: "Search" })).toBeVisible();
    await tabTo(page, page.getByRole("button", { name: "Language" }));
    await page.keyboard.press("Enter");
    await tabTo(page, page.getByRole("button", { name: /Bahasa Malaysia/ }), 10);
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("textbox", { name: "Cari" })).toBeVisible();
  });

  test("sign in, change the radius, send a report and vote on it", async ({ page, request }) => {
    // The waits below allow up to 30, 10 and 15 seconds by themselves, on top of all the key
    // presses.
    test.setTimeout(90_000);
    const email = await registered(request, "Rosli Kekunci", PASSWORD);
    await sendReports(request, 1, { latitude: 3.1, longitude: 101.7 });
    // Must equal the remark sendReports writes, since the feed entry and the opened card are both
    // found by it.
    const othersRemark = "Laporan peta 1";
    await page.context().grantPermissions(["geolocation"]);
    await openDashboard(page);
    await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible({ timeout: 30_000 });

    await tabTo(page, page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }));
    await page.keyboard.press("Enter");
    await tabTo(page, page.getByRole("textbox", { name: "Emel" }));
    await page.keyboard.type(email);
    await tabTo(page, page.getByLabel("Kata laluan"), 3);
    await page.keyboard.type(PASSWORD);
    await tabTo(page, page.getByRole("button", { name: "Log Masuk", exact: true }), 5);
    await page.keyboard.press("Enter");
    await expect(page.getByText("Rosli Kekunci")).toBeVisible();

    // The radius: the slider moves with the arrow keys and the choice is saved with Enter on Save.
    await tabTo(page, page.getByRole("button", { name: "Tetapan radius" }));
    await page.keyboard.press("Enter");
    const slider = page.getByRole("slider", { name: "Tetapan radius" });
    await tabTo(page, slider);
    // Reading the start and step avoids fixed numbers: from 10 with a step of 5, the slider must
    // read 15 and the page show "15 km". The start must lie at least one step below the maximum,
    // or the arrow key cannot move it that far.
    const start = Number(await slider.inputValue());
    const step = Number((await slider.getAttribute("step")) ?? "1");
    await page.keyboard.press("ArrowRight");
    await expect(slider).toHaveValue(String(start + step));
    await expect(page.getByText(`${start + step} km`)).toBeVisible();
    await tabTo(page, page.getByRole("button", { name: "Simpan" }), 5);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("alertdialog")).toHaveText(/Tetapan telah disimpan/);
    // No Tab comes first, so the dialog must answer Enter as soon as it opens.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);

    // A report: the category with the arrow keys, the remarks typed, sent with Enter.
    await tabTo(page, page.getByRole("navigation").getByRole("button", { name: "Peta cuaca", exact: true }));
    await page.keyboard.press("Enter");
    await tabTo(page, page.getByRole("button", { name: "Tambah laporan" }));
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Tambah laporan" })).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Lokasi" })).not.toHaveValue("", { timeout: 10_000 });
    const category = page.getByRole("combobox", { name: "Kategori" });
    await tabTo(page, category);
    await page.keyboard.press("ArrowDown");
    await expect(category).not.toHaveValue("");
    // The time makes the remark differ between runs, so the feed check cannot match an older
    // report.
    const remark = `Ribut dari papan kekunci ${Date.now()}`;
    await tabTo(page, page.getByRole("textbox", { name: "Catatan" }), 5);
    await page.keyboard.type(remark);
    await tabTo(page, page.getByRole("button", { name: "Hantar" }), 10);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("alertdialog")).toHaveText(/Laporan anda telah dihantar/, {
      timeout: 15_000,
    });
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Tambah laporan" })).toHaveCount(0);

    // The vote, on another user's report opened from the feed, below the one just sent.
    await tabTo(page, page.getByRole("navigation").getByRole("button", { name: "Makluman", exact: true }));
    await page.keyboard.press("Enter");
    await expect(page.getByRole("article").first()).toContainText(remark);
    // Earlier runs may have left reports with the same remark, so the first match is taken.
    const other = page.getByRole("article").filter({ hasText: othersRemark }).first();
    await tabTo(page, other.getByRole("button"));
    await page.keyboard.press("Enter");
    const card = page.locator(".report-card");
    await expect(card.getByText(`"${othersRemark}"`)).toBeVisible();
    await tabTo(page, card.getByRole("button", { name: "Undi naik" }));
    await page.keyboard.press("Enter");
    // An exact count of 1 holds only for a report without earlier votes, so the match above must
    // be the one newly sent.
    await expect(card.getByTestId("upvote-count")).toHaveText("1");
    await page.keyboard.press("Escape");
    await expect(card).toHaveCount(0);
  });
});

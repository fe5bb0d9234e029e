/*
 * Drives sign-in through the three social providers in a real browser, against a development
 * identity provider whose page opens in a pop-up. Each test reaches the sign-in screen from the
 * profile tab or the add-report button, then opens the pop-up through openProviderPage. From there
 * it works on two pages at once: the choice is made in the pop-up, and the outcome is checked on
 * the app's own page. The outcomes covered are a completed sign-in, a cancel, a closed window and
 * a token the server refuses.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { expectAccessible } from "./accessibility.ts";
import { openDashboard, snap } from "./support.ts";

type Provider = "Facebook" | "Twitter" | "Google";

const socialButton = (page: Page, provider: Provider) =>
  page.getByRole("button", { name: `Log masuk melalui media sosial: ${provider}` });

/**
 * Leaves the page on the signed-out profile tab. The wait for the heading makes sure that the
 * provider buttons are looked for on the sign-in screen and not on the map.
 */
async function openProfileTab(page: Page) {
  await openDashboard(page);
  await page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();
}

/** Taps a provider's button and gives the development provider's sign-in page that opens in a pop-up. */
async function openProviderPage(page: Page, provider: Provider): Promise<Page> {
  // The wait starts before the click and is awaited after it. A pop-up that opened before anyone
  // listened would be missed, and the test would hang until its timeout.
  const popup = page.waitForEvent("popup");
  await socialButton(page, provider).click();
  const opened = await popup;
  await expect(opened.getByRole("heading", { name: `Log masuk dengan ${provider}` })).toBeVisible();
  return opened;
}

test.describe("social sign-in through the development identity provider", () => {
  // Each row gives the provider, the start of the account button's label in the pop-up, and the
  // name the profile must show. The const assertion keeps the provider a literal type; as a plain
  // string it would not fit Provider.
  for (const [provider, account, name] of [
    ["Google", "Aminah binti Yusof", "Aminah binti Yusof"],
    ["Facebook", "Tan Mei Ling", "Tan Mei Ling"],
    ["Twitter", "Hafiz tanpa e-mel", "Hafiz tanpa e-mel"],
  ] as const) {
    test(`${provider} on the profile tab signs in and shows the profile`, async ({ page }) => {
      await openProfileTab(page);
      const popup = await openProviderPage(page, provider);
      await snap(popup, `social-${provider.toLowerCase()}-page`);
      // Listening for the close begins before the click, because choosing the account is what
      // makes the window close.
      const closed = popup.waitForEvent("close");
      await popup.getByRole("button", { name: new RegExp(`^${account}`) }).click();
      await closed;
      await expect(page.getByText(name, { exact: true })).toBeVisible();
      await expect(page.getByRole("button", { name: "Log keluar" })).toBeVisible();
      await snap(page, `social-${provider.toLowerCase()}-profile`);
      await expectAccessible(page, `social-${provider.toLowerCase()}-profile`);
      // Signing out again shows that the session ends in the app too: the profile tab goes back to
      // asking for a sign-in.
      await page.getByRole("button", { name: "Log keluar" }).click();
      await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();
    });
  }

  test("a cancel on the sign-in screen of the add-report button closes it and adds no report", async ({
    page,
  }) => {
    await openDashboard(page);
    await page.getByRole("button", { name: "Tambah laporan" }).click();
    await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Kembali" })).toBeVisible();
    const popup = await openProviderPage(page, "Google");
    const closed = popup.waitForEvent("close");
    await popup.getByRole("button", { name: "Batal" }).click();
    await closed;
    // Back on the map, nobody signed in: no sign-in screen, no add-report screen, and the profile tab asks again.
    await expect(page.getByRole("heading", { name: "Log Masuk" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Peta cuaca" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Tambah laporan" })).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await snap(page, "social-cancelled-map");
    await expectAccessible(page, "social-cancelled-map");
    await page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();
  });

  test("closing the provider's window counts as a cancel too", async ({ page }) => {
    await openProfileTab(page);
    const popup = await openProviderPage(page, "Facebook");
    // No button in the pop-up is pressed here, so the app has only the window's disappearance to
    // tell it that the sign-in is over.
    await popup.close();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();
  });

  test("a Google token the server refuses shows its message and the sign-in screen stays", async ({
    page,
  }) => {
    await openDashboard(page);
    await page.getByRole("button", { name: "Tambah laporan" }).click();
    const popup = await openProviderPage(page, "Google");
    await popup.getByRole("button", { name: /^Akaun ditolak/ }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("Log masuk Google tidak dapat disahkan: token telah tamat tempoh.");
    await snap(page, "social-refused");
    await expectAccessible(page, "social-refused");
    // The refusal has to be dismissed first; the sign-in screen is then still there with its back
    // button, so the user can try again or leave.
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Kembali" })).toBeVisible();
  });
});

/*
 * Drives the account screens in the browser, in two tests. The first takes one new address from
 * registration through the mailed link to a signed-in profile, reloads, signs out and registers
 * the address again. The second collects the refusals of the sign-in and reset forms. Both start
 * signed out on the profile tab and read each answer from the alert dialog, which they close
 * before touching the form again. The mail the server sent links the steps of the first test, so
 * its order cannot change.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { latestMailTo, linkIn } from "./outbox.ts";
import { expectAccessible } from "./accessibility.ts";
import { openDashboard, snap } from "./support.ts";

const PASSWORD = "hujan-petang-42";

async function openProfileTab(page: Page) {
  await openDashboard(page);
  await page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
}

/**
 * The title is null when the dialog has no h2. Counting first avoids waiting for a heading that is
 * not there; the visibility check before it makes the count reliable.
 */
async function dialogText(page: Page) {
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toBeVisible();
  return {
    title: (await dialog.locator("h2").count()) > 0 ? await dialog.locator("h2").textContent() : null,
    text: await dialog.locator(".alert-dialog__content").textContent(),
  };
}

/**
 * Waits until the dialog is gone, so that the next dialogText cannot read the old one.
 */
async function closeDialog(page: Page) {
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
}

test("register, set the password from the mailed link, sign in, stay signed in, sign out", async ({
  page,
}) => {
  // The time in the address keeps a repeated run of this test from meeting an account that already
  // exists on the same server.
  const email = `aminah.${Date.now()}@contoh.my`;
  await openProfileTab(page);
  await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Kembali" })).toHaveCount(0);
  await snap(page, "sign-in-tab");
  await expectAccessible(page, "sign-in-tab");

  await page.getByRole("button", { name: "Daftar", exact: true }).click();
  await page.getByRole("textbox", { name: "Nama Penuh" }).fill("Aminah binti Yusof");
  await page.getByRole("textbox", { name: "Emel" }).fill(email);
  await page.getByRole("button", { name: "Daftar", exact: true }).click();
  const registered = await dialogText(page);
  expect(registered.title).toBe("Pendaftaran Berjaya");
  await snap(page, "registered");
  await expectAccessible(page, "registered");
  await closeDialog(page);
  await expect(page.getByRole("textbox", { name: "Nama Penuh" })).toHaveValue("Aminah binti Yusof");
  // With exact, case counts: "Log masuk" here leads back to the sign-in form, while "Log Masuk"
  // below submits it.
  await page.getByRole("button", { name: "Log masuk", exact: true }).click();

  const mail = latestMailTo(email);
  expect(mail).not.toBeNull();
  // The link opens in a second tab, so the app's own page stays on its sign-in form meanwhile.
  const setPassword = await page.context().newPage();
  await setPassword.goto(linkIn(mail ?? ""));
  // Every password field gets the same value, which covers a confirmation field as well.
  for (const field of await setPassword.locator("input[type=password]").all()) await field.fill(PASSWORD);
  await setPassword.locator("button[type=submit], input[type=submit]").first().click();
  await expect(setPassword.locator("body")).not.toContainText(/error|ralat/i);
  await setPassword.close();

  await page.getByRole("textbox", { name: "Emel" }).fill(email);
  await page.getByLabel("Kata laluan").fill(PASSWORD);
  await page.getByRole("button", { name: "Log Masuk", exact: true }).click();
  await expect(page.getByText("Aminah binti Yusof")).toBeVisible();
  // A dash stands for no rank yet; otherwise the text must be a number sign and digits, such as
  // #12.
  await expect(page.getByTestId("profile-rank")).toHaveText(/^(-|#\d+)$/);
  await expect(page.getByTestId("profile-points")).toHaveText(/^\d+$/);
  await snap(page, "profile");
  await expectAccessible(page, "profile");

  // The reload drops whatever the page held in memory, so the name can only show again if the
  // session was stored.
  await page.reload();
  await page
    .getByRole("navigation")
    .getByRole("button", { name: "Profil", exact: true })
    .click({ timeout: 10_000 });
  await expect(page.getByText("Aminah binti Yusof")).toBeVisible();

  await page.getByRole("button", { name: "Log keluar" }).click();
  await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Kembali" })).toHaveCount(0);

  // Registering the address again looks exactly like the first time; only its owner's mailbox learns more.
  await page.getByRole("button", { name: "Daftar", exact: true }).click();
  await page.getByRole("textbox", { name: "Nama Penuh" }).fill("Orang Lain");
  await page.getByRole("textbox", { name: "Emel" }).fill(email);
  await page.getByRole("button", { name: "Daftar", exact: true }).click();
  expect(await dialogText(page)).toEqual(registered);
  await closeDialog(page);
  // Mail in quoted-printable form breaks long lines with "=" at the end. Joining them first lets
  // the phrase match even when a break falls inside it, as in "already has an acc=" followed by
  // "ount".
  const notice = (latestMailTo(email) ?? "").replace(/=\r?\n/g, "");
  expect(notice).toMatch(/already has an account/);
});

test("refusals: empty fields send nothing, a wrong password and a reset show the server's texts", async ({
  page,
}) => {
  await openProfileTab(page);
  let requests = 0;
  // The listener is in place before the first click, so the count covers both attempts: 0 after
  // the blank address, 1 after the wrong password.
  page.on("request", (request) => {
    if (request.url().includes("/v1/login")) requests += 1;
  });
  await page.getByRole("textbox", { name: "Emel" }).fill("   ");
  await page.getByLabel("Kata laluan").fill("rahsia");
  await page.getByRole("button", { name: "Log Masuk", exact: true }).click();
  expect(await dialogText(page)).toEqual({ title: "Log Masuk", text: "Sila masukkan emal dan kata laluan" });
  await closeDialog(page);
  expect(requests).toBe(0);

  // Only the address is filled again; the password typed above is still in its field.
  await page.getByRole("textbox", { name: "Emel" }).fill("tiada.sesiapa@contoh.my");
  await page.getByRole("button", { name: "Log Masuk", exact: true }).click();
  // The server writes its refusal in the app's language.
  expect(await dialogText(page)).toEqual({ title: "Log Masuk", text: "E-mel atau kata laluan salah" });
  expect(requests).toBe(1);
  await snap(page, "sign-in-refused");
  await expectAccessible(page, "sign-in-refused");
  await closeDialog(page);

  await page.getByRole("button", { name: "Terlupa katalaluan?" }).click();
  await page.getByRole("button", { name: "Hantar" }).click();
  expect(await dialogText(page)).toEqual({ title: "Lupa Katalaluan", text: "Sila masukkan emel" });
  await closeDialog(page);
  await page.getByRole("textbox", { name: "Emel" }).fill("tiada.sesiapa@contoh.my");
  await page.getByRole("button", { name: "Hantar" }).click();
  // The server answers an address it does not know as it answers a known one, in English whatever the language.
  const reset = await dialogText(page);
  // This answer comes without a title, and its wording is left open: any text with a letter in it
  // passes.
  expect(reset.title).toBeNull();
  expect(reset.text).toMatch(/[A-Za-z]/);
  await snap(page, "reset-answer");
  await expectAccessible(page, "reset-answer");
});

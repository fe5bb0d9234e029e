/*
 * Checks a user's rights over their own data: downloading a copy and deleting the account. Each
 * test registers its own user and works on two sides, the page as the user sees it and the API
 * with a separately obtained token. The API side prepares the report and the outside deletion, and
 * shows afterwards that the server itself refuses the old credentials.
 */
import { readFile } from "node:fs/promises";
import type { APIRequestContext, Page } from "@playwright/test";
import { expectAccessible } from "./accessibility.ts";
import { registered } from "./map_reports.ts";
import { expect, test } from "./policy_guard.ts";
import { openDashboard, snap } from "./support.ts";

/**
 * Given to the registration helper and used for each sign-in and deletion, so they all have to
 * agree on it.
 */
const PASSWORD = "ribut-senja-58";

async function nav(page: Page, name: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name, exact: true }).click();
}

/**
 * Returns only when the delete button is visible, which shows that the sign-in has succeeded and
 * the profile is on screen.
 */
async function signInOnPage(page: Page, email: string): Promise<void> {
  await openDashboard(page);
  await nav(page, "Profil");
  await page.getByRole("textbox", { name: "Emel" }).fill(email);
  await page.getByLabel("Kata laluan").fill(PASSWORD);
  await page.getByRole("button", { name: "Log Masuk", exact: true }).click();
  await expect(page.getByRole("button", { name: "Padam akaun saya" })).toBeVisible();
}

/**
 * Signs in a second time, apart from the page, so a test can hold a token that the page knows
 * nothing about.
 */
async function apiToken(request: APIRequestContext, email: string): Promise<string> {
  const login = await request.post("/v1/login", { data: { email, password: PASSWORD } });
  expect(login.status()).toBe(200);
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** Sends one report without a photo from the signed-in user; gives its id. */
async function sendReport(request: APIRequestContext, token: string, remark: string): Promise<string> {
  const categories = (await (await request.get("/v1/weather-categories")).json()) as {
    data: [{ id: number; description: string }[]];
  };
  // The list of categories is the first element of data, hence the double index. Any category will
  // do, because reports are found by their remark.
  const category = categories.data[0][0];
  if (!category) throw new Error("the server has no report categories");
  const answer = await request.post("/v1/posts/report", {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      weather_category_id: String(category.id),
      title: category.description,
      location: "Seremban",
      latitude: "2.725900",
      longitude: "101.937800",
      image: "",
      remark,
    },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: { id: string } }).data.id;
}

test("download my data, delete my account: the sign-in and the old token fail, the reports show no name", async ({
  page,
  request,
}) => {
  const email = await registered(request, "Zainab Hassan", PASSWORD);
  // The time makes the remark unique, so the listing can be found by it once the author's name is
  // gone.
  const remark = `Kabus tebal pagi ini ${Date.now()}`;
  // Fetched while the account exists and kept until the end, where it must no longer open the
  // profile.
  const oldToken = await apiToken(request, email);
  const reportId = await sendReport(request, oldToken, remark);
  await signInOnPage(page, email);
  await snap(page, "profile-data-rights");

  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Muat turun data saya" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe("veltorin-data.json");
  const copy = JSON.parse(await readFile(await download.path(), "utf8")) as {
    profile: { full_name: string; email: string };
    reports: { id: string; remark: string }[];
  };
  expect(copy.profile).toMatchObject({ full_name: "Zainab Hassan", email });
  // The outer array is compared in full, so the copy must hold exactly one report, while
  // objectContaining lets that report carry further fields.
  expect(copy.reports).toEqual([expect.objectContaining({ id: reportId, remark })]);

  await page.getByRole("button", { name: "Padam akaun saya" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Padam akaun anda?" });
  await expect(dialog).toBeVisible();
  // Focus starts on the cancelling answer, so a stray Enter does not lead towards deletion.
  await expect(dialog.getByRole("button", { name: "Batal" })).toBeFocused();
  await snap(page, "delete-account-dialog");
  await expectAccessible(page, "delete-account-dialog");

  // A wrong password comes first, to show that being signed in is not enough to delete the
  // account.
  await dialog.getByLabel("Masukkan kata laluan anda untuk mengesahkan.").fill("bukan-kata-laluan");
  await dialog.getByRole("button", { name: "Padam akaun" }).click();
  // The refusal is also an alertdialog, so each is told apart by its title. The deletion dialog is
  // used again after this one closes.
  const refusal = page.getByRole("alertdialog", { name: "Kata laluan tidak betul" });
  await expect(refusal).toBeVisible();
  await refusal.getByRole("button", { name: "OK" }).click();

  await dialog.getByLabel("Masukkan kata laluan anda untuk mengesahkan.").fill(PASSWORD);
  await dialog.getByRole("button", { name: "Padam akaun" }).click();
  const done = page.getByRole("alertdialog", { name: /Akaun anda telah dipadam/ });
  await expect(done).toBeVisible();
  await expectAccessible(page, "account-deleted");
  await done.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();

  const signIn = await request.post("/v1/login", { data: { email, password: PASSWORD } });
  expect(signIn.status()).not.toBe(200);
  const profile = await request.get("/v1/users/profile", {
    headers: { authorization: `Bearer ${oldToken}` },
  });
  // The token was valid before the deletion, so the 401 shows that removing the account also ends
  // sessions opened earlier.
  expect(profile.status()).toBe(401);

  await nav(page, "Makluman");
  // The report outlives its author: it is still listed under its remark, with an empty name.
  const listing = page.locator(".listing").filter({ hasText: remark });
  await expect(listing).toBeVisible();
  await expect(listing.locator(".listing__name")).toHaveText("");
  await expect(listing).not.toContainText("Zainab");
  await snap(page, "anonymous-report");
});

test("a stored session of an account deleted elsewhere leads to the sign-in screen", async ({
  page,
  request,
}) => {
  const email = await registered(request, "Kamal Ariffin", PASSWORD);
  // The page signs in before the deletion, so it holds a session that the API call below makes
  // invalid without its knowledge.
  await signInOnPage(page, email);
  const token = await apiToken(request, email);
  const deleted = await request.delete("/v1/users/me", {
    headers: { authorization: `Bearer ${token}` },
    data: { password: PASSWORD },
  });
  expect(deleted.status()).toBe(200);

  // Starts the app again with what it has stored, which is when it has to find out that the
  // session is dead.
  await page.reload();
  await nav(page, "Profil");
  await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();
  await expect(page.getByText("Kamal Ariffin")).toHaveCount(0);
});

/*
 * Follows one report through its whole life with two new accounts: the author sends it with a
 * photo, a voter on a second phone votes and flags it, and the author deletes it. The helpers
 * register accounts through the mailed link, draw the photo, find pins by their place on the map
 * and take screenshots once animations have ended. The steps of the test depend on each other: the
 * pin count read before sending is the measure for the map after sending and again after deletion.
 */
import { devices, type APIRequestContext, type Browser, type Locator, type Page } from "@playwright/test";
import { expect, test, watchContentPolicy } from "./policy_guard.ts";
import { latestMailTo, linkIn } from "./outbox.ts";
import { expectAccessible } from "./accessibility.ts";
import { openDashboard, snap } from "./support.ts";

const PASSWORD = "ribut-petang-58";
/**
 * The tags are part of the text: later checks look for the remark with them, so they fail if the
 * app renders it as markup. The time tells this report from others.
 */
const REMARK = `Hujan lebat di Jalan Ampang <b>${Date.now()}</b>`;

/**
 * Holds no password, since the accounts here share PASSWORD.
 */
interface Account {
  readonly email: string;
  readonly fullName: string;
}

/** Registers an account and sets its password through the mailed link, as a new user would. */
async function registered(request: APIRequestContext, fullName: string): Promise<Account> {
  // The random part keeps two addresses apart even when both are made in the same millisecond.
  const email = `laporan.${Date.now()}.${Math.floor(Math.random() * 1e6)}@contoh.my`;
  expect((await request.post("/v1/register", { data: { full_name: fullName, email } })).status()).toBe(200);
  const link = new URL(linkIn(latestMailTo(email) ?? ""));
  const token = link.searchParams.get("token") ?? "";
  // Only the path of the mailed link is used, so the form goes to the server under test whatever
  // host the mail names.
  const set = await request.post(link.pathname, { form: { token, password: PASSWORD, confirm: PASSWORD } });
  expect(set.ok()).toBe(true);
  return { email, fullName };
}

/**
 * Needs the sign-in form on screen already. It does not wait for the outcome; callers check for
 * the screen or name that follows.
 */
async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByRole("textbox", { name: "Emel" }).fill(account.email);
  await page.getByLabel("Kata laluan").fill(PASSWORD);
  await page.getByRole("button", { name: "Log Masuk", exact: true }).click();
}

async function closeDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole("alertdialog");
  // A string is turned into a pattern because toHaveText with a plain string wants the whole text
  // of the dialog, while a pattern may match a part of it, leaving room for the button's label.
  await expect(dialog).toHaveText(text instanceof RegExp ? text : new RegExp(escape(text)));
  await dialog.getByRole("button", { name: "OK" }).click();
  // Waiting until the dialog is gone keeps the next step from meeting this one again.
  await expect(dialog).toHaveCount(0);
}

/**
 * Puts a backslash before characters with a meaning in patterns: "besar." becomes "besar\.", so
 * the dot matches only a dot.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A photo as a phone camera would give it: a JPEG drawn in the page, 1600 × 1200. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // The drawing runs in the browser, and a Buffer cannot come back from there; the picture returns
  // as a data URL, a plain string, and is decoded on this side.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    const sky = context.createLinearGradient(0, 0, 0, 1200);
    sky.addColorStop(0, "#37474f");
    sky.addColorStop(1, "#90a4ae");
    context.fillStyle = sky;
    context.fillRect(0, 0, 1600, 1200);
    context.strokeStyle = "rgba(225, 245, 254, 0.7)";
    context.lineWidth = 3;
    for (let i = 0; i < 400; i += 1) {
      // The remainders scatter the strokes without chance, so the drawing is the same on every
      // run: i = 20 gives x = 1940 % 1600 = 340 and y = 1220 % 1200 = 20.
      const x = (i * 97) % 1600;
      const y = (i * 61) % 1200;
      context.beginPath();
      context.moveTo(x, y);
      context.lineTo(x - 12, y + 40);
      context.stroke();
    }
    return canvas.toDataURL("image/jpeg", 0.92);
  });
  // What stands before the first comma is the data URL's header, not picture data.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

/** Saves a screenshot once the screens have finished sliding in. */
async function snapSettled(page: Page, name: string): Promise<void> {
  // A screen with no running animation adds nothing to the list, and with an empty list the wait
  // ends at once.
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll(".route")].flatMap((route) =>
        route.getAnimations().map((a) => a.finished),
      ),
    ),
  );
  await snap(page, name);
  await expectAccessible(page, name);
}

/** How many pins the map of today has before this test adds one; other tests may have sent reports. */
async function pinsOnServer(request: APIRequestContext): Promise<number> {
  const answer = (await (await request.get("/v1/posts/map")).json()) as { data: unknown[] };
  return answer.data.length;
}

/**
 * The exact match matters: a loose one ignores case and accepts parts, so "Tambah laporan" would
 * count as a pin as well.
 */
const pins = (page: Page) => page.getByRole("button", { name: "Laporan", exact: true });

/** The report pin whose point (the middle of its top edge) lies nearest the middle of the map. */
async function pinAtCentre(page: Page): Promise<{ pin: Locator; distance: number }> {
  const map = await page.locator(".home-map").boundingBox();
  if (!map) throw new Error("no map");
  const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  // Infinity stays when no pin could be measured, so a poll on the distance goes on instead of
  // passing.
  let best = { pin: pins(page).first(), distance: Infinity };
  for (const pin of await pins(page).all()) {
    const box = await pin.boundingBox();
    // A pin without a box is not visible and cannot be the nearest.
    if (!box) continue;
    // On a map 400 by 600 at the origin the centre is (200, 300); a pin at x 185, 30 wide, with
    // its top at 304, has its point at (200, 304) and a distance of 4.
    const distance = Math.hypot(box.x + box.width / 2 - centre.x, box.y - centre.y);
    if (distance < best.distance) best = { pin, distance };
  }
  return best;
}

/** The content policy violations in the second phones' contexts, which the test's own guard does not see. */
const secondPhoneViolations: string[] = [];

/**
 * A context of its own has separate storage, so the voter can sign in here while the author stays
 * signed in on the first page.
 */
async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: test.info().project.use.baseURL,
    locale: "ms-MY",
    timezoneId: "Asia/Kuala_Lumpur",
  });
  // The watch starts before the page is made, so that its first load is covered too.
  const violations = await watchContentPolicy(context);
  // Violations reach the shared list only when the context closes; the test must close it before
  // afterEach reads the list.
  context.on("close", () => secondPhoneViolations.push(...violations));
  return context.newPage();
}

test.afterEach(() => {
  expect(secondPhoneViolations, "content security policy violations on the second phone").toEqual([]);
});

// Titiwangsa, in Kuala Lumpur: near enough the city's forecast marker to share its view, far enough not to
// lie under it.
test.use({ geolocation: { latitude: 3.1796, longitude: 101.7033 }, permissions: ["geolocation"] });

test("send a report with a photo, see it on the map, vote and flag it, find it in the feed and the history, delete it", async ({
  page,
  browser,
  request,
}) => {
  // One test carries the whole journey, with many screenshots and several long waits, so it gets
  // two minutes.
  test.setTimeout(120_000);
  const author = await registered(request, "Nurul Hidayah");
  const voter = await registered(request, "Hafiz Rahman");

  await openDashboard(page);
  // A fresh server draws its first tiles slowly, and they take the browser's connections to it meanwhile.
  await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible({ timeout: 30_000 });
  // Nobody is signed in yet, so the button leads to the sign-in form first.
  await page.getByRole("button", { name: "Tambah laporan" }).click();
  await expect(page.getByRole("heading", { name: "Log Masuk" })).toBeVisible();
  await signIn(page, author);

  // The add-report screen opens once the sign-in has gone through, and fills in the address of the phone.
  await expect(page.getByRole("heading", { name: "Tambah laporan" })).toBeVisible();
  const location = page.getByRole("textbox", { name: "Lokasi" });
  await expect(location).not.toHaveValue("", { timeout: 10_000 });
  await snapSettled(page, "add-report");
  await page.getByRole("button", { name: "Hantar" }).click();
  // No category has been chosen, so sending must stop at a dialog and leave the form open for the
  // steps below.
  await expect(page.getByRole("alertdialog")).toHaveCount(1);
  await snapSettled(page, "add-report-missing-category");
  await closeDialog(page, "Sila pilih kategori");

  const category = page.getByRole("combobox", { name: "Kategori" });
  await category.selectOption({ label: "Hujan" });
  await page.getByRole("textbox", { name: "Catatan" }).fill(REMARK);
  const photo = await cameraPhoto(page);
  await page.getByRole("button", { name: "Muat naik gambar" }).click();
  await expect(page.getByRole("button", { name: "Galeri" })).toBeVisible();
  await snapSettled(page, "add-report-photo-sheet");
  // A file that is no picture, and a picture too large to handle, are refused on the phone; the sheet stays.
  const refused = [
    [
      { name: "catatan.txt", mimeType: "text/plain", buffer: Buffer.from("bukan gambar") },
      "Fail yang dipilih bukan gambar.",
    ],
    [
      { name: "besar.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(26 * 1024 * 1024) },
      "Gambar ini terlalu besar.",
    ],
  ] as const;
  for (const [file, message] of refused) {
    // The wait is set up before the click and not awaited yet; set up afterwards, it could miss
    // the event.
    const refusedChooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Galeri" }).click();
    await (await refusedChooser).setFiles(file);
    await expect(page.getByRole("alertdialog")).toContainText(message);
    if (file.mimeType === "text/plain") await snapSettled(page, "add-report-not-a-picture");
    await closeDialog(page, message);
    // The sheet must still be open, since the next round and the real photo press the same button
    // in it.
    await expect(page.getByRole("button", { name: "Galeri" })).toBeVisible();
  }
  // The upload button shows a chosen photo as an image inside it, so none there means neither
  // refused file was taken.
  await expect(page.getByRole("button", { name: "Muat naik gambar" }).locator("img")).toHaveCount(0);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Galeri" }).click();
  await (await chooser).setFiles({ name: "IMG_0042.jpg", mimeType: "image/jpeg", buffer: photo });
  await expect(page.getByRole("button", { name: "Muat naik gambar" }).locator("img")).toBeVisible();
  await snapSettled(page, "add-report-filled");

  // Read just before sending: the map must show one pin more than this afterwards, and this number
  // again once the report is deleted.
  const before = await pinsOnServer(request);
  await page.getByRole("button", { name: "Hantar" }).click();
  await expect(page.getByRole("alertdialog")).toHaveText(/Laporan anda telah dihantar/, { timeout: 15_000 });
  await snapSettled(page, "add-report-sent");
  await closeDialog(page, "Laporan anda telah dihantar");
  await expect(page.getByRole("heading", { name: "Tambah laporan" })).toHaveCount(0);

  // Back on the map the new pin is there; the phone's position brings the camera to it.
  await expect(pins(page)).toHaveCount(before + 1);
  await page.getByRole("button", { name: "Lokasi saya" }).click();
  // The camera may still be moving, so the nearest pin is looked up again at each try; under 3 px
  // counts as centred.
  await expect.poll(async () => (await pinAtCentre(page)).distance).toBeLessThan(3);
  await snapSettled(page, "map-with-new-pin");
  await (await pinAtCentre(page)).pin.click();
  const card = page.locator(".report-card");
  await expect(card).toBeVisible();
  await expect(page.getByRole("heading", { name: "Hujan" })).toBeVisible();
  // The card puts the remark in quotation marks, which are part of the text looked for.
  await expect(card.getByText(`"${REMARK}"`)).toBeVisible();
  await expect(card.getByText(/beberapa saat lepas|minit lepas/)).toBeVisible();
  const shown = card.locator(".report-card__photo img");
  await expect(shown).toHaveAttribute("src", /\/upload\/files\/uploads\/reports\/.+\.jpg$/);
  // The address alone does not prove that the file can be shown; the natural width rises above 0
  // only once the image has loaded.
  await expect.poll(() => shown.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await expect(card.getByTestId("upvote-count")).toHaveText("0");
  await expect(card.getByTestId("downvote-count")).toHaveText("0");
  await snapSettled(page, "pin-details");
  await page.getByRole("button", { name: "Kembali" }).click();

  // A second user votes the report up and flags it, from the feed.
  const other = await secondPhone(browser);
  await openDashboard(other);
  await other.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
  await signIn(other, voter);
  await expect(other.getByText(voter.fullName)).toBeVisible();
  await other.getByRole("navigation").getByRole("button", { name: "Makluman", exact: true }).click();
  // The report just sent is expected at the top of the feed, so the first article must carry its
  // remark.
  const first = other.getByRole("article").first();
  await expect(first).toContainText(REMARK);
  await expect(first).toContainText("HUJAN DI");
  await snapSettled(other, "feed");
  await first.getByRole("button").click();
  const otherCard = other.locator(".report-card");
  await expect(otherCard.getByText(`"${REMARK}"`)).toBeVisible();
  await otherCard.getByRole("button", { name: "Undi naik" }).click();
  await expect(otherCard.getByTestId("upvote-count")).toHaveText("1");
  await expect(otherCard.getByTestId("downvote-count")).toHaveText("0");
  await otherCard.getByRole("button", { name: "Tandakan laporan ini" }).click();
  await expect(other.getByRole("alertdialog")).toHaveText(/Laporan ini telah ditandakan/);
  await snapSettled(other, "listing-details-flagged");
  await closeDialog(other, "Laporan ini telah ditandakan");
  // This also hands over the second phone's violations for the check after the test.
  await other.context().close();

  // The author finds it first in the feed too, with the vote, and deletes it from the history.
  await page.getByRole("navigation").getByRole("button", { name: "Makluman", exact: true }).click();
  await expect(page.getByRole("article").first()).toContainText(REMARK);
  await page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
  await page.getByRole("button", { name: "Log laporan" }).click();
  const newest = page.getByRole("article").first();
  await expect(newest).toContainText(REMARK);
  // The vote was cast on the other phone, so seeing it here shows that the server kept it.
  await expect(newest.getByTestId("upvote-count")).toHaveText("1");
  // The account was made for this test and has sent one report, so there is exactly one to delete.
  await expect(page.getByRole("button", { name: "Padam laporan" })).toHaveCount(1);
  await snapSettled(page, "report-logs");
  await newest.getByRole("button", { name: "Padam laporan" }).click();
  await expect(page.getByRole("alertdialog")).toHaveText(/Adakah anda pasti/);
  await snapSettled(page, "report-logs-delete");
  await page.getByRole("alertdialog").getByRole("button", { name: "Ya" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // The remark must be gone from the list itself, not just the dialog closed.
  await expect(page.getByText(REMARK)).toHaveCount(0);
  await snapSettled(page, "report-logs-deleted");

  await page.getByRole("button", { name: "Kembali" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Peta cuaca", exact: true }).click();
  await expect(pins(page)).toHaveCount(before);
  await snapSettled(page, "map-after-delete");
});

import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./policy_guard.ts";
import { expectAccessible } from "./accessibility.ts";
import { latestMailTo, linkIn } from "./outbox.ts";
import { openDashboard, showLanguage, snap } from "./support.ts";

const PASSWORD = "hujan-tanpa-isyarat-31";

/** Registers an account through the mailed set-password link; gives its e-mail address. */
async function registered(request: APIRequestContext, fullName: string): Promise<string> {
  const email = `menunggu.${Date.now()}.${Math.floor(Math.random() * 1e6)}@contoh.my`;
  expect((await request.post("/v1/register", { data: { full_name: fullName, email } })).status()).toBe(200);
  const link = new URL(linkIn(latestMailTo(email) ?? ""));
  const token = link.searchParams.get("token") ?? "";
  expect(
    (await request.post(link.pathname, { form: { token, password: PASSWORD, confirm: PASSWORD } })).ok(),
  ).toBe(true);
  return email;
}

/** Signs in from the profile tab, as a user does before walking into a dead zone. */
async function signInFromProfile(page: Page, email: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Profil" }).click();
  await page.getByRole("textbox", { name: "Emel" }).fill(email);
  await page.getByLabel("Kata laluan").fill(PASSWORD);
  await page.getByRole("button", { name: "Log Masuk", exact: true }).click();
  await expect(page.getByTestId("profile-points")).toBeVisible();
}

/** Waits until the service worker has precached the app and controls the page, so that it starts offline. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The reports the server shows on today's map whose remarks contain `marker`, with their times. */
async function pinsWith(
  request: APIRequestContext,
  marker: string,
): Promise<{ remark: string; created: string }[]> {
  const answer = (await (await request.get("/v1/posts/map")).json()) as {
    data: { remark: string; created: string }[];
  };
  return answer.data.filter((pin) => pin.remark.includes(marker));
}

async function fillReport(page: Page, remark: string): Promise<void> {
  await page.getByRole("combobox", { name: "Kategori" }).selectOption({ label: "Hujan" });
  await page.getByRole("textbox", { name: "Catatan" }).fill(remark);
}

// Kuala Lumpur's Titiwangsa, away from the other tests' reports.
test.use({ geolocation: { latitude: 3.1796, longitude: 101.7033 }, permissions: ["geolocation"] });

test("reports made without a connection wait on the phone through a reload and go once the connection returns", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const marker = `menunggu-${Date.now()}`;
  const email = await registered(request, "Aminah Sabri");
  await openDashboard(page);
  await controlledByServiceWorker(page);
  await signInFromProfile(page, email);
  await page.getByRole("navigation").getByRole("button", { name: "Peta Cuaca" }).click();

  await context.setOffline(true);
  const observedFrom = Date.now();
  // One report the server takes, and one it will refuse: remarks longer than it keeps.
  const reports = [`Hujan lebat tanpa isyarat ${marker}`, `${marker} ${"a".repeat(2000)}`];
  for (const remark of reports) {
    await page.getByRole("button", { name: "Tambah laporan" }).click();
    const location = page.getByRole("textbox", { name: "Lokasi" });
    // The address cannot be looked up: the coordinates stand in for it.
    await expect(location).toHaveValue("berhampiran 3.1796, 101.7033");
    await fillReport(page, remark);
    await page.getByRole("button", { name: "Hantar", exact: true }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("Tidak dapat menghubungi pelayan");
    if (remark === reports[0]) {
      await snap(page, "add-report-offline");
      await expectAccessible(page, "add-report-offline");
    }
    await dialog.getByRole("button", { name: "Hantar apabila dalam talian" }).click();
    await expect(page.getByRole("alertdialog")).toContainText("akan dihantar apabila sambungan kembali");
    await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("heading", { name: "Tambah laporan" })).toHaveCount(0);
  }
  const observedUntil = Date.now();

  // A reload (the app starting again from its worker, still offline) loses nothing.
  await page.reload();
  await expect(page.getByRole("navigation")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("navigation").getByRole("button", { name: "Profil" }).click();
  await expect(page.getByTestId("outbox-count")).toHaveText("2");
  // Time enough that the time sent differs from the time observed, to the second the server writes.
  await page.waitForTimeout(2_500);
  expect(await pinsWith(request, marker)).toEqual([]);

  await context.setOffline(false);
  // Chromium's offline emulation tells a page loaded while offline neither that it is offline nor, later, that
  // it is online again; a phone's browser fires the event, so the test fires it as the browser would.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(page.getByTestId("outbox-count")).toHaveText("1", { timeout: 15_000 });
  // More chances to send, as further online events and the app coming back to the front give: nothing goes
  // twice.
  await page.evaluate(() => {
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("online"));
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await page.waitForTimeout(1_000);

  const sent = await pinsWith(request, marker);
  expect(sent.map((pin) => pin.remark)).toEqual([reports[0]]);
  const created = Date.parse(sent[0]?.created ?? "");
  expect(created).toBeGreaterThanOrEqual(Math.floor(observedFrom / 1000) * 1000);
  expect(created).toBeLessThanOrEqual(observedUntil);

  // The refused report waits in the outbox with the server's words, until the user discards it.
  await page.getByRole("button", { name: /Laporan menunggu/ }).click();
  await expect(page.getByRole("heading", { name: "Laporan menunggu" })).toBeVisible();
  await expect(page.locator(".outbox__state")).toHaveText(
    "Ditolak oleh pelayan: Catatan tidak boleh melebihi 2000 aksara",
  );
  await snap(page, "outbox-refused");
  await expectAccessible(page, "outbox-refused");
  await showLanguage(page, "en");
  await expect(page.getByRole("heading", { name: "Waiting reports" })).toBeVisible();
  // The server's words stay as it gave them; the app's own are in the language shown.
  await expect(page.locator(".outbox__state")).toHaveText(
    "Refused by the server: Catatan tidak boleh melebihi 2000 aksara",
  );
  await page.setViewportSize({ width: 1280, height: 800 });
  await snap(page, "outbox-refused-en-desktop");
  await expectAccessible(page, "outbox-refused-en");
  await showLanguage(page, "ms");
  await page.getByRole("button", { name: "Buang" }).click();
  await expect(page.getByText("Tiada laporan yang menunggu")).toBeVisible();
  await page.getByRole("button", { name: "Kembali" }).click();
  await expect(page.getByTestId("outbox-count")).toHaveCount(0);

  // On the map, the report that went is there, and its details give the address looked up when it was sent.
  await page.getByRole("navigation").getByRole("button", { name: "Peta Cuaca" }).click();
  await page.getByRole("button", { name: "Laporan", exact: true }).first().waitFor();
  const detail = await request.get("/v1/posts/list?page=1");
  const feed = (await detail.json()) as { data: [{ remark: string; location: string; created: string }[]] };
  const listed = feed.data[0].find((report) => report.remark === reports[0]);
  expect(listed?.location).not.toMatch(/^berhampiran/);
  expect(Date.parse(listed?.created ?? "")).toBe(created);
});

test("a photo goes up scaled to 2048 pixels, with the upload's progress on the overlay", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const email = await registered(request, "Rosli Kamal");
  await openDashboard(page);
  await signInFromProfile(page, email);
  await page.getByRole("navigation").getByRole("button", { name: "Peta Cuaca" }).click();
  // Every value the progress bar takes, however briefly it shows.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[role="progressbar"][aria-label="Memuat naik"]');
      const value = bar?.getAttribute("aria-valuenow");
      if (value && seen.at(-1) !== value) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // A slow uplink, so that the photo takes a moment to go up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 256 * 1024,
  });

  await page.getByRole("button", { name: "Tambah laporan" }).click();
  await expect(page.getByRole("textbox", { name: "Lokasi" })).not.toHaveValue("", { timeout: 10_000 });
  await fillReport(page, `Gambar besar ${Date.now()}`);
  // A 12-megapixel camera photo, drawn in the page.
  const photo = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 4032;
    canvas.height = 3024;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    const sky = context.createLinearGradient(0, 0, 0, 3024);
    sky.addColorStop(0, "#37474f");
    sky.addColorStop(1, "#90a4ae");
    context.fillStyle = sky;
    context.fillRect(0, 0, 4032, 3024);
    for (let i = 0; i < 3000; i += 1) {
      context.fillStyle = `hsl(${(i * 37) % 360} 40% 60%)`;
      context.fillRect((i * 97) % 4032, (i * 61) % 3024, 9, 30);
    }
    const blob = await new Promise<Blob | null>((done) => {
      canvas.toBlob(done, "image/jpeg", 0.92);
    });
    if (!blob) throw new Error("no JPEG");
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await page.getByRole("button", { name: "Muat naik gambar" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Galeri" }).click();
  await (
    await chooser
  ).setFiles({ name: "IMG_4032.jpg", mimeType: "image/jpeg", buffer: Buffer.from(photo) });
  // The picture shown is the file that goes up: scaled on the phone, re-encoded as a JPEG.
  const shown = page.getByRole("button", { name: "Muat naik gambar" }).locator("img");
  await expect(shown).toBeVisible();
  const picked = await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(picked).toEqual([2048, 1536]);

  const upload = page.waitForRequest((sent) => sent.url().endsWith("/v1/posts/report"));
  await page.getByRole("button", { name: "Hantar", exact: true }).click();
  await expect(page.getByRole("progressbar", { name: "Memuat naik" })).toBeVisible();
  await snap(page, "add-report-uploading");
  await expect(page.getByRole("alertdialog")).toHaveText(/Laporan anda telah dihantar/, { timeout: 30_000 });

  // The form, photo and all, is a fraction of the 12-megapixel original.
  expect((await (await upload).sizes()).requestBodySize).toBeLessThan(photo.length / 2);

  const seen = (
    await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)
  ).map(Number);
  expect(seen.length).toBeGreaterThan(1);
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  expect(seen.at(-1)).toBe(100);
});

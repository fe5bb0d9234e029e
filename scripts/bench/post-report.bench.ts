// The time to post a report with a 3 MB photo from the add-report screen, in Chromium at phone size against
// the reference server on loopback: the phone's re-encoding of the chosen photo (from the file chooser's answer
// until the screen shows the picture) and the upload (from the tap on "Submit" until the success dialog).
// Marks are taken in the page itself, so the figures hold no test-driver latency. Prints the medians of a few
// runs after one warm-up.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, devices, type Page } from "playwright-core";
import { findChromium } from "../../e2e/chromium.ts";

const RUNS = 5;
const PHOTO_BYTES = 3 * 1024 * 1024;
const PASSWORD = "bench-hujan-petang";
const root = join(import.meta.dirname, "..", "..");

/**
 * Each mark stays absent until its event happens in the page, so a missing one can be told from a
 * time of zero.
 */
interface Marks {
  chosen?: number;
  shown?: number;
  submitted?: number;
  confirmed?: number;
}

/**
 * Builds only when index.html is absent. An existing folder is used as it is, so remove it after
 * changing the app, or the old build is measured.
 */
function ensureBuild(): string {
  const dist = join(root, "app", "dist-e2e");
  if (!existsSync(join(dist, "index.html"))) {
    const build = spawnSync("npm", ["run", "build:e2e", "-w", "app"], { cwd: root, stdio: "inherit" });
    // A build ended by a signal has a null status, which becomes exit code 1.
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  return dist;
}

/** Starts the server on a free loopback port with an empty data folder; gives its address. */
function startServer(dataDir: string, appDist: string): Promise<{ server: ChildProcess; base: string }> {
  const server = spawn(process.execPath, ["--import", "tsx", join(root, "server", "src", "main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      VELTORIN_DATA_DIR: dataDir,
      VELTORIN_APP_DIST: appDist,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    // The address line may arrive split over several chunks, so the pattern is tried on all the
    // output so far.
    let output = "";
    server.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      // The server is started with port 0, so the port it really got is known only from this
      // printed line. A change to that wording would leave the promise waiting.
      const port = /running at http:\/\/[^:]+:(\d+)\//.exec(output)?.[1];
      if (port) resolve({ server, base: `http://127.0.0.1:${port}` });
    });
    // Covers a server that stops during startup. Once the promise has resolved, this rejection has
    // no effect, so stopping the server at the end raises nothing.
    server.once("exit", (code) => {
      reject(new Error(`the server stopped with ${String(code)} before it listened`));
    });
  });
}

/** Registers a user and sets the password through the mailed link; gives the e-mail address. */
async function registeredUser(base: string, dataDir: string): Promise<string> {
  const email = `bench.${Date.now()}@contoh.my`;
  const registered = await fetch(`${base}/v1/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ full_name: "Bench Laporan", email }),
  });
  if (registered.status !== 200) throw new Error(`register: ${registered.status}`);
  const outbox = join(dataDir, "outbox");
  // The folder is read once, straight after the answer, so the mail has to be written before the
  // server replies to the registration.
  const mail = readdirSync(outbox)
    .map((name) => readFileSync(join(outbox, name), "utf8"))
    .find((text) => text.includes(email));
  // Undoes the mail's quoted-printable encoding before looking for the link: "token=3Dab="
  // followed by "cd" on the next line becomes "token=abcd". Soft line breaks go first; decoding
  // "=3D" earlier could leave a real "=" at a line's end, which would then be removed as a break.
  const address = /https?:\/\/[^\s"<>]+/.exec((mail ?? "").replace(/=\r?\n/g, "").replace(/=3D/g, "="))?.[0];
  if (!address) throw new Error("no set-password link was mailed");
  const link = new URL(address);
  const form = new URLSearchParams({
    token: link.searchParams.get("token") ?? "",
    password: PASSWORD,
    confirm: PASSWORD,
  });
  // Only the path and token come from the mailed link. The request goes to `base`, whatever host
  // the mail names.
  const set = await fetch(`${base}${link.pathname}`, { method: "POST", body: form });
  if (!set.ok) throw new Error(`set password: ${set.status}`);
  return email;
}

/**
 * Draws, in the page, a noisy camera-like JPEG of about `target` bytes (noise is what makes a photo large) and
 * gives it in base64 with its size in pixels. Page code is kept as text: this project has no DOM types.
 */
const DRAW_PHOTO = `async (target) => {
  let side = 1800;
  for (let attempt = 0; ; attempt += 1) {
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(side * (4 / 3));
    canvas.height = side;
    const context = canvas.getContext("2d");
    const pixels = context.createImageData(canvas.width, canvas.height);
    let seed = 42;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 16807) % 2147483647;
      const grain = seed % 96;
      const row = Math.floor(i / 4 / canvas.width) / canvas.height;
      pixels.data[i] = 60 + row * 90 + grain;
      pixels.data[i + 1] = 80 + row * 80 + grain;
      pixels.data[i + 2] = 100 + row * 60 + grain;
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise((done) => canvas.toBlob(done, "image/jpeg", 0.9));
    if (Math.abs(blob.size - target) < target * 0.05 || attempt === 5) {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (const byte of bytes) text += String.fromCharCode(byte);
      return { base64: btoa(text), width: canvas.width, height: canvas.height };
    }
    side = Math.round(side * Math.sqrt(target / blob.size));
  }
}`;

async function photoOfAboutThreeMegabytes(page: Page): Promise<Buffer> {
  // Wraps the function's text in a call with the target size. The page corrects the image's side
  // by the square root of the size ratio, because bytes grow roughly with area: 1.5 MB against a 3
  // MB target turns 1800 into about 2546. It stops within 5% of the target or at the sixth
  // attempt. Base64 carries the bytes back, as the result must be serializable.
  const { base64, width, height } = await page.evaluate<{ base64: string; width: number; height: number }>(
    `(${DRAW_PHOTO})(${PHOTO_BYTES})`,
  );
  console.log(`photo: ${width} × ${height} pixels`);
  return Buffer.from(base64, "base64");
}

/** Notes, in the page's own clock, when the photo is chosen and shown, and when the report is sent and confirmed. */
const WATCH_MARKS = `(() => {
  const marks = {};
  window.benchMarks = marks;
  document.addEventListener("change", () => (marks.chosen ??= performance.now()), { capture: true });
  document.addEventListener("click", (event) => {
    if (event.target.closest?.(".add-report__actions button:last-child")) marks.submitted ??= performance.now();
  }, { capture: true });
  new MutationObserver(() => {
    if (marks.chosen !== undefined && document.querySelector(".add-report__photo img")) marks.shown ??= performance.now();
    const dialog = document.querySelector('[role="alertdialog"]');
    if (marks.submitted !== undefined && dialog?.textContent.includes("Laporan anda telah dihantar")) {
      marks.confirmed ??= performance.now();
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

interface Run {
  readonly encodeMs: number;
  readonly uploadMs: number;
  readonly uploadedBytes: number;
}

/**
 * Expects the screen with the "Tambah laporan" button and returns there once the form has closed,
 * so calls can follow one another on the same page.
 */
async function postReport(page: Page, photo: Buffer, index: number): Promise<Run> {
  await page.getByRole("button", { name: "Tambah laporan" }).click();
  // The bench never types into this read-only field; it waits for the app to fill it.
  await page.waitForFunction(`document.querySelector(".add-report input[readonly]")?.value`);
  // Done before WATCH_MARKS is installed, since its listener hears change events from the whole
  // document and this select's would set `chosen`.
  await page.getByRole("combobox", { name: "Kategori" }).selectOption({ index: 1 });
  await page.getByRole("textbox", { name: "Catatan" }).fill(`Laporan ukuran ${index}`);
  // Gives each run a fresh marks object. Listeners from earlier runs stay attached but write to
  // their own objects, where `??=` keeps the first times.
  await page.evaluate(WATCH_MARKS);
  await page.getByRole("button", { name: "Muat naik gambar" }).click();
  // Starts listening before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Galeri" }).click();
  await (await chooser).setFiles({ name: "IMG_3MB.jpg", mimeType: "image/jpeg", buffer: photo });
  const shownPhoto = page.locator(".add-report__photo img");
  await shownPhoto.waitFor();
  // What the screen shows is the re-encoded file that the report carries.
  const uploadedBytes = await page.evaluate<number>(
    `fetch(document.querySelector(".add-report__photo img").src).then((r) => r.blob()).then((b) => b.size)`,
  );
  // The `submitted` mark relies on this being the last button in `.add-report__actions`; moving it
  // there means changing the selector in WATCH_MARKS.
  await page.getByRole("button", { name: "Hantar" }).click();
  const dialog = page.getByRole("alertdialog");
  // WATCH_MARKS looks for the same sentence to set `confirmed`, so a new wording has to be changed
  // in both places.
  await dialog.getByText("Laporan anda telah dihantar").waitFor({ timeout: 60_000 });
  const marks = await page.evaluate<Marks>("window.benchMarks");
  await dialog.getByRole("button", { name: "OK" }).click();
  await page.getByRole("heading", { name: "Tambah laporan" }).waitFor({ state: "detached" });
  const { chosen, shown, submitted, confirmed } = marks;
  // Stops the bench here, as a missing mark would turn the differences below into NaN.
  if (chosen === undefined || shown === undefined || submitted === undefined || confirmed === undefined) {
    throw new Error(`a mark is missing: ${JSON.stringify(marks)}`);
  }
  // The time between `shown` and `submitted` belongs to neither figure; it is spent by the bench
  // reading the file's size and reaching the button.
  return { encodeMs: shown - chosen, uploadMs: confirmed - submitted, uploadedBytes };
}

/**
 * An even count averages the two middle values: 1, 2, 4, 9 gives 3. An empty list gives 0.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const dataDir = mkdtempSync(join(tmpdir(), "veltorin-post-report-bench-"));
/**
 * The argument is evaluated first, so the app is built before the server starts.
 */
const { server, base } = await startServer(dataDir, ensureBuild());
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const email = await registeredUser(base, dataDir);
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: base,
    locale: "ms-MY",
    timezoneId: "Asia/Kuala_Lumpur",
    geolocation: { latitude: 3.1796, longitude: 101.7033 },
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("navigation").waitFor({ timeout: 15_000 });
  // Leaflet puts this class on a tile once it has loaded, so the first map loading is under way
  // before the sign-in begins.
  await page.locator(".leaflet-tile-loaded").first().waitFor({ timeout: 30_000 });
  await page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
  await page.getByRole("textbox", { name: "Emel" }).fill(email);
  await page.getByLabel("Kata laluan").fill(PASSWORD);
  await page.getByRole("button", { name: "Log Masuk", exact: true }).click();
  // The name given at registration appearing on the page shows that the sign-in went through.
  await page.getByText("Bench Laporan").waitFor();
  await page.getByRole("navigation").getByRole("button", { name: "Peta cuaca", exact: true }).click();

  // Drawn once, outside the marks, so each run re-encodes the same bytes.
  const photo = await photoOfAboutThreeMegabytes(page);
  // The warm-up goes through the full flow and its result is dropped.
  await postReport(page, photo, 0);
  const runs: Run[] = [];
  // Awaited one at a time, because the runs share a single page.
  for (let i = 1; i <= RUNS; i += 1) runs.push(await postReport(page, photo, i));

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    `photo chosen: ${mb(photo.length)}; uploaded after re-encoding: ${mb(median(runs.map((r) => r.uploadedBytes)))}`,
  );
  console.log(`re-encode on the phone: median ${ms(median(runs.map((r) => r.encodeMs)))}`);
  console.log(`upload until the success dialog: median ${ms(median(runs.map((r) => r.uploadMs)))}`);
  // Adds the two parts within each run before taking the median, which can differ from the sum of
  // the two medians above. With parts 1+5, 2+1 and 9+1 the totals are 6, 3 and 10, so this gives 6
  // where the separate medians add up to 3.
  console.log(
    `post a report: median ${ms(median(runs.map((r) => r.encodeMs + r.uploadMs)))} (${RUNS} runs after a warm-up)`,
  );
} finally {
  await browser.close();
  server.kill("SIGTERM");
  // Waits for the process to end before its data folder is deleted, as it may still be writing
  // there while shutting down.
  await new Promise((resolve) => server.once("exit", resolve));
  rmSync(dataDir, { recursive: true, force: true });
}

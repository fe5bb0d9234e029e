import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { expect, request as newRequest, test, type APIRequestContext } from "@playwright/test";
import { latestMailTo, linkIn } from "./outbox.ts";

/*
 * The app served from an origin of its own, as the phone app is (capacitor://localhost), calling the real
 * server across origins: every call that changes something goes through the browser's CORS preflight. The page
 * comes from a static web server of this test on "http://127.0.0.2:<port>" (another loopback address, so the
 * port is the server's and free), serving a build whose four base addresses name the server at
 * "http://127.0.0.1:<port>"; the server lists that page origin in CORS_ORIGINS.
 */

const root = resolve(import.meta.dirname, "../..");
const PASSWORD = "hujan-petang-42";
const email = `zainab.${Date.now()}@contoh.my`;
const REMARK = "Ribut petir dari seberang";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

/** Another loopback address: the app's origin differs from the server's by its host alone. */
const APP_HOST = "127.0.0.2";

let build = "";
let token = "";
let appServer: Server | undefined;

async function createAccount(api: APIRequestContext): Promise<void> {
  expect((await api.post("/v1/register", { data: { full_name: "Zainab Other", email } })).status()).toBe(200);
  const link = new URL(linkIn(latestMailTo(email) ?? ""));
  const set = await api.post(link.pathname, {
    form: { token: link.searchParams.get("token") ?? "", password: PASSWORD, confirm: PASSWORD, lang: "ms" },
  });
  expect(set.status()).toBe(200);
  const login = await api.post("/v1/login", { data: { email, password: PASSWORD } });
  token = ((await login.json()) as { data: { token: string } }).data.token;
  const report = await api.post("/v1/posts/report", {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      weather_category_id: "2",
      location: "Kampung Seberang",
      latitude: "3.139",
      longitude: "101.6869",
      remark: REMARK,
    },
  });
  expect(report.status()).toBe(200);
}

test.beforeAll(async ({ baseURL }) => {
  test.setTimeout(120_000);
  build = mkdtempSync(join(tmpdir(), "veltorin-other-origin-"));
  execFileSync(
    process.execPath,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--mode", "e2e", "--outDir", build],
    {
      cwd: join(root, "app"),
      env: {
        ...process.env,
        VITE_API_URL: `${baseURL}/v1`,
        VITE_GEOCODER_URL: baseURL,
        VITE_TILE_URL: baseURL,
        VITE_ASSET_URL: baseURL,
      },
      stdio: "ignore",
    },
  );
  const api = await newRequest.newContext({ baseURL });
  await createAccount(api);
  await api.dispose();
  appServer = await serveApp(APP_HOST, Number(new URL(baseURL ?? "").port));
});

test.afterAll(() => {
  appServer?.close();
  rmSync(build, { recursive: true, force: true });
});

/** A static web server of the build on `host`:`port`, as any web server would serve the app. */
function serveApp(host: string, port: number): Promise<Server> {
  const server = createServer((request, answer) => {
    const path = new URL(request.url ?? "/", "http://app").pathname;
    let file = join(build, path === "/" ? "index.html" : path);
    if (!file.startsWith(build) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(build, "index.html");
    }
    answer.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    answer.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(port, host, () => {
      done(server);
    }),
  );
}

test("the app on its own origin changes the radius (PATCH) and deletes a report (DELETE)", async ({
  page,
  baseURL,
}) => {
  const appOrigin = `http://${APP_HOST}:${new URL(baseURL ?? "").port}`;
  const failed: string[] = [];
  // Calls that CORS refuses fail in the browser ("Failed to fetch"); tiles cancelled by a map move do not count.
  page.on("requestfailed", (request) => {
    if (request.resourceType() === "fetch") failed.push(`${request.method()} ${request.url()}`);
  });

  await page.goto(`${appOrigin}/`);
  await expect(page.getByRole("navigation")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
  await page.getByLabel("Emel").fill(email);
  await page.getByLabel("Kata laluan").fill(PASSWORD);
  await page.getByRole("button", { name: "Log Masuk", exact: true }).click();
  await expect(page.getByText("Zainab Other")).toBeVisible();

  await page.getByRole("button", { name: "Tetapan radius" }).click();
  await page.getByRole("slider", { name: "Tetapan radius" }).fill("25");
  const patched = page.waitForResponse(
    (answer) => answer.request().method() === "PATCH" && answer.url() === `${baseURL}/v1/users/radius`,
  );
  await page.getByRole("button", { name: "Simpan" }).click();
  expect((await patched).status()).toBe(200);
  await expect(page.getByRole("alertdialog")).toHaveText(/Tetapan telah disimpan/);
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();

  await page.getByRole("button", { name: "Log laporan" }).click();
  const report = page.getByRole("article").first();
  await expect(report).toContainText(REMARK);
  await report.getByRole("button", { name: "Padam laporan" }).click();
  const deleted = page.waitForResponse(
    (answer) => answer.request().method() === "DELETE" && answer.url().startsWith(`${baseURL}/v1/posts/`),
  );
  await page.getByRole("alertdialog").getByRole("button", { name: "Ya" }).click();
  expect((await deleted).status()).toBe(200);
  await expect(page.getByText(REMARK)).toHaveCount(0);

  // What the server now holds, asked directly.
  const api = await newRequest.newContext({
    baseURL,
    extraHTTPHeaders: { authorization: `Bearer ${token}` },
  });
  expect(await (await api.get("/v1/users/radius")).json()).toEqual({ data: { radius: 25 } });
  const history = (await (await api.get("/v1/users/history?page=1")).json()) as { data: [unknown[]] };
  expect(history.data[0]).toEqual([]);
  await api.dispose();
  expect(failed).toEqual([]);
});

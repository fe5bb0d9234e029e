// The size of what a phone downloads before the app can start: first the JavaScript and CSS that the built
// index.html loads at once (entry script, preloaded modules, stylesheets), then everything the page fetched,
// in Chromium, from its start until the dashboard appeared (the splash's code and the first page's code, which
// is downloaded while the splash shows), raw and gzip-compressed. Chromium comes from PATH or CHROME_PATH.
import { spawnSync } from "node:child_process";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync, constants } from "node:zlib";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const dist = join(root, "app", "dist");
// Always a fresh build: figures of an older one would say nothing of the sources as they are.
const build = spawnSync("npm", ["run", "build", "-w", "app"], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
});
if (build.status !== 0) process.exit(build.status ?? 1);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const kind = (file) => (file.endsWith(".css") ? "css" : "js");

function sizes(file) {
  const bytes = readFileSync(join(dist, file));
  return {
    file,
    kind: kind(file),
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length,
  };
}

function report(title, rows) {
  console.log(title);
  for (const row of rows)
    console.log(
      `  ${row.kind.padEnd(4)} ${row.file.padEnd(44)} ${kb(row.raw).padStart(10)} raw ${kb(row.gzip).padStart(10)} gzip`,
    );
  let total = 0;
  for (const part of ["js", "css"]) {
    const own = rows.filter((row) => row.kind === part);
    const gzip = own.reduce((sum, row) => sum + row.gzip, 0);
    total += gzip;
    const raw = own.reduce((sum, row) => sum + row.raw, 0);
    console.log(`  ${part}: ${kb(raw)} raw, ${kb(gzip)} gzip (${own.length} files)`);
  }
  console.log(`  js + css: ${kb(total)} gzip`);
}

const html = readFileSync(join(dist, "index.html"), "utf8");
const referenced = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"[^>]*>/g)].map(
  (match) => match[1].replace(/^\.?\//, ""),
);
report("loaded by index.html", referenced.map(sizes));

// The build served as it is, with no backend: the app starts as it does offline, with empty layers.
const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
};
const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname)).replace(
    /^(\.\.[/\\])+/,
    "",
  );
  const file = join(dist, path.endsWith("/") ? `${path}index.html` : path);
  if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
  createReadStream(file).pipe(response);
});
await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const chromiumPath =
  process.env.CHROME_PATH ??
  spawnSync("sh", ["-c", "command -v chromium || command -v google-chrome"], {
    encoding: "utf8",
  }).stdout.trim();
const browser = await chromium.launch({ executablePath: chromiumPath || undefined });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const fetched = new Set();
  let counting = true;
  page.on("response", (response) => {
    const { pathname } = new URL(response.url());
    if (counting && /\.(js|css)$/.test(pathname)) fetched.add(pathname.slice(1));
  });
  await page.goto(`${origin}/`);
  await page.getByRole("navigation").waitFor({ timeout: 15_000 });
  await page.locator(".lazy-screen-loading").waitFor({ state: "detached" });
  counting = false;
  report("fetched before the dashboard appeared (Chromium, first visit)", [...fetched].sort().map(sizes));
} finally {
  await browser.close();
  server.close();
}

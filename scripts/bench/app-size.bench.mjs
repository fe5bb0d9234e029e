// The size of what a phone downloads before the app can start: the JavaScript and CSS that the built
// index.html loads at once (entry script, preloaded modules, stylesheets), raw and gzip-compressed.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync, constants } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const dist = join(root, "app", "dist");
if (!existsSync(join(dist, "index.html"))) {
  const build = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const html = readFileSync(join(dist, "index.html"), "utf8");
const references = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"[^>]*>/g)].map(
  (match) => match[1],
);

const rows = references.map((reference) => {
  const bytes = readFileSync(join(dist, reference.replace(/^\.?\//, "")));
  const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
  return { file: reference, kind: reference.endsWith(".css") ? "css" : "js", raw: bytes.length, gzip };
});

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
for (const row of rows)
  console.log(
    `${row.kind.padEnd(4)} ${row.file.padEnd(40)} ${kb(row.raw).padStart(10)} raw ${kb(row.gzip).padStart(10)} gzip`,
  );
for (const kind of ["js", "css"]) {
  const own = rows.filter((row) => row.kind === kind);
  const raw = own.reduce((sum, row) => sum + row.raw, 0);
  const gzip = own.reduce((sum, row) => sum + row.gzip, 0);
  console.log(`initial ${kind}: ${kb(raw)} raw, ${kb(gzip)} gzip (${own.length} files)`);
}

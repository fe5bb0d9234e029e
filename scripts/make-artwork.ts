// Regenerates every picture of the app and of the reference server from the drawings in artwork/src:
//   npx tsx scripts/make-artwork.ts
import { mkdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { generatedFolders, outputs } from "../artwork/src/outputs.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

for (const folder of generatedFolders) rmSync(join(root, folder), { recursive: true, force: true });

let total = 0;
const files = outputs();
for (const output of files) {
  const target = join(root, output.path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, await output.make());
  total += statSync(target).size;
}
console.log(`Wrote ${files.length} files, ${(total / 1024).toFixed(0)} KiB in all.`);

// Runs every benchmark in this folder (files named *.bench.ts or *.bench.mjs), one process each, in name
// order, and prints what each one prints. A benchmark prints its own figures; nothing here judges them.
import { readdirSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");
const only = process.argv[2];
const benches = readdirSync(here)
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => !only || name.includes(only))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name.replace(/\.bench\.(ts|mjs)$/, "")}`);
  const runner = name.endsWith(".ts")
    ? [join(root, "node_modules", ".bin", "tsx"), join(here, name)]
    : [process.execPath, join(here, name)];
  const [command, ...args] = runner;
  const run = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (run.status !== 0) {
    failed += 1;
    console.log(`${name} exited with ${run.status ?? run.signal}`);
  }
}
process.exit(failed === 0 ? 0 : 1);

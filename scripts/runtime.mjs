// The project's own Node: the `node` development dependency installs a Node 24 binary with its C headers under
// node_modules, and npm puts node_modules/.bin first on PATH in every script, so `npm test`, `npm run build` and
// the server run on it whatever Node the machine has (20 or newer is enough to start the install).
//
//   node scripts/runtime.mjs        installs the dependencies when they are missing or older than the lockfile,
//                                   then says which Node runs (`npm test` calls it first)
//   node scripts/runtime.mjs --ci   always makes a clean install (`.ci/run`)
//
// An addon that compiles during the install does so with the Node found on PATH, which by then
// is the project's: node-gyp is pointed at the headers that came with that binary (npm_config_nodedir; a
// machine-wide nodedir would name the machine's older Node, and a download needs the internet). Uses nothing
// but Node itself.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const npm = process.platform === "win32" ? "npm.cmd" : "npm";

/**
 * The package that holds the Node binary and headers for a platform, as the `node` package names it when its
 * install step fetches the binary (Apple silicon has its own family of packages).
 */
export function binaryPackage(platform, arch) {
  const os = platform === "win32" ? "win" : platform;
  const cpu = os === "win" && arch === "ia32" ? "x86" : arch;
  const family = platform === "darwin" && arch === "arm64" ? "node-bin" : "node";
  return `${family}-${os}-${cpu}`;
}

/** The folder node-gyp takes the project Node's headers from (include/node). */
export function headersFolder(projectRoot = root) {
  return join(
    projectRoot,
    "node_modules",
    "node",
    "node_modules",
    binaryPackage(process.platform, process.arch),
  );
}

/** The project's Node binary; it exists once the dependencies are installed. */
export function projectNode(projectRoot = root) {
  return join(projectRoot, "node_modules", ".bin", process.platform === "win32" ? "node.cmd" : "node");
}

/** The newest modification time of a file or of anything below a folder. */
export function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

/** Runs a command in the repository root and stops this process when it fails. */
export function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The Node version the root package.json pins as a development dependency. */
export const pinned = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).devDependencies.node;

/** Installs exactly what the lockfile says when asked to, or when the installed tree is missing or older. */
export function installDependencies({ clean = false } = {}) {
  const installed = join(root, "node_modules", ".package-lock.json");
  const current =
    existsSync(installed) &&
    existsSync(projectNode()) &&
    // a later `npm install` prunes the binary package, which the `node` package installs without the lockfile
    existsSync(join(headersFolder(), "include", "node")) &&
    newest(join(root, "package-lock.json")) <= newest(installed);
  if (current && !clean) return;
  console.log("Installing dependencies…");
  run(npm, ["ci", "--no-audit", "--no-fund"], { ...process.env, npm_config_nodedir: headersFolder() });
}

/** The version of the project's Node, asked of the binary itself. */
export function projectNodeVersion() {
  const result = spawnSync(projectNode(), ["--version"], { encoding: "utf8" });
  if (result.status !== 0) throw new Error(`${projectNode()} does not run: ${result.stderr}`);
  return result.stdout.trim();
}

/** One line that says which Node runs, and that it is the project's, not the machine's. */
export function announce(what) {
  console.log(`Node ${projectNodeVersion()} (node_modules/.bin/node, pinned ${pinned}) runs ${what}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  installDependencies({ clean: process.argv.includes("--ci") });
  announce("the tests");
}

// `npm start`: installs what is missing, builds the app when its build is missing or older than its sources,
// then runs the platform server in the foreground. Uses nothing but Node itself, so it runs on a fresh clone.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The newest modification time of a file or of anything below a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

const installed = join(root, "node_modules", ".package-lock.json");
if (!existsSync(installed) || newest(join(root, "package-lock.json")) > newest(installed)) {
  console.log("Installing dependencies…");
  run(npm, ["ci", "--no-audit", "--no-fund"]);
}

const build = join(root, "app", "dist", "index.html");
const sources = [
  "app/src",
  "app/public",
  "app/index.html",
  "app/vite.config.ts",
  "contract/src",
  "package-lock.json",
];
if (!existsSync(build) || Math.max(...sources.map((source) => newest(join(root, source)))) > newest(build)) {
  console.log("Building the app…");
  run(npm, ["run", "build"]);
}

// The first start fills its new database with demo users and a day of their reports, unless DEMO_DATA has a
// value in the environment or in .env. With the demo data comes the development identity provider, so that the
// social sign-in buttons work on a machine without the providers' credentials, unless DEV_IDENTITY_PROVIDER
// has a value of its own.
const env = { ...process.env };
const dotEnv = join(root, ".env");
const dotEnvText = existsSync(dotEnv) ? readFileSync(dotEnv, "utf8") : "";
const unset = (name) =>
  (env[name] ?? "").trim() === "" &&
  !new RegExp(`^[ \\t]*${name}[ \\t]*=[ \\t]*[^\\s#]`, "m").test(dotEnvText);
if (unset("DEMO_DATA")) {
  env.DEMO_DATA = "on";
  // The server's start-up line says that it is on.
  if (unset("DEV_IDENTITY_PROVIDER")) env.DEV_IDENTITY_PROVIDER = "on";
}

const server = spawn(
  process.execPath,
  [join(root, "node_modules", "tsx", "dist", "cli.mjs"), join(root, "server", "src", "main.ts")],
  {
    cwd: root,
    env,
    stdio: "inherit",
  },
);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

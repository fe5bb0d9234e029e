// `npm start`: installs what is missing, builds the app, the console and the server when a build is missing or
// older than its sources, then runs the platform server (server/dist/main.js) in the foreground on the project's
// own Node (scripts/runtime.mjs). Uses nothing but Node itself until the install is done, so it runs on a fresh
// clone.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { announce, installDependencies, newest, npm, projectNode, root, run } from "./runtime.mjs";

installDependencies();

// Each build with the sources it is made from: the app's and the agency console's.
const BUILDS = [
  {
    name: "app",
    sources: ["app/src", "app/public", "app/index.html", "app/vite.config.ts"],
  },
  {
    name: "console",
    sources: ["console/src", "console/public", "console/index.html", "console/vite.config.ts"],
  },
];
for (const { name, sources } of BUILDS) {
  const build = join(root, name, "dist", "index.html");
  const inputs = [...sources, "contract/src", "package-lock.json"];
  if (!existsSync(build) || Math.max(...inputs.map((source) => newest(join(root, source)))) > newest(build)) {
    console.log(`Building the ${name}…`);
    run(npm, ["run", "build", "-w", `@veltorin/${name}`]);
  }
}
// Loaded once the install is done: it builds with esbuild.
const { ensureServerBuild, SERVER_MAIN, SERVER_RUN_ENV } = await import("./server-build.mjs");
await ensureServerBuild();

// The first start fills its new database with demo users and a day of their reports, unless DEMO_DATA has a
// value in the environment or in .env. With the demo data comes the development identity provider, so that the
// social sign-in buttons work on a machine without the providers' credentials, unless DEV_IDENTITY_PROVIDER
// has a value of its own.
const env = { ...process.env, ...SERVER_RUN_ENV };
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

announce("the server");
const server = spawn(projectNode(), [SERVER_MAIN], { cwd: root, env, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

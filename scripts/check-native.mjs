// Checks that the committed Android and iOS projects are what `npm run native:settings` and `npx cap sync` make
// of the current web build, plugins and settings: after a sync no committed file of theirs may change and no new file may appear (the
// copied web build and generated configs are ignored by their own .gitignore files), and both projects carry
// the package identifier of the Capacitor config. Offline and quick: the sync copies files and, where
// CocoaPods is missing (Linux), skips the pod install.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const app = join(root, "app");
const cap = join(root, "node_modules", ".bin", "cap");
const NATIVE = ["app/android", "app/ios"];

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: "utf8", ...options });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? "");
    process.stderr.write(result.stderr ?? "");
    throw new Error(`${command} ${args.join(" ")} exited with ${result.status ?? result.signal}`);
  }
  return result.stdout;
}

const failures = [];

if (!existsSync(join(app, "dist", "index.html")))
  run("npm", ["run", "build", "-w", "app"], { stdio: "inherit" });
run(join(root, "node_modules", ".bin", "tsx"), [join(root, "scripts", "native-settings.ts")]);
run(cap, ["sync"], { cwd: app, env: { ...process.env, CI: "true" } });

const changed = run("git", ["status", "--porcelain", "--untracked-files=all", "--", ...NATIVE]).trim();
if (changed !== "")
  failures.push(
    `the native projects are not what the settings and the plugins make of them; run npm run native:settings, then npx cap sync in app/, and commit the result:\n${changed}`,
  );

const { appId } = JSON.parse(run(cap, ["config", "--json"], { cwd: app })).app;
const gradle = readFileSync(join(app, "android", "app", "build.gradle"), "utf8");
if (!gradle.includes(`applicationId "${appId}"`))
  failures.push(`app/android/app/build.gradle does not carry the package id ${appId}`);
const xcode = readFileSync(join(app, "ios", "App", "App.xcodeproj", "project.pbxproj"), "utf8");
const bundleIds = new Set(
  [...xcode.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]),
);
if (bundleIds.size !== 1 || !bundleIds.has(appId))
  failures.push(`the iOS project's bundle id is ${[...bundleIds].join(", ")}, not ${appId}`);

if (failures.length > 0) {
  for (const failure of failures) console.error(`native: ${failure}`);
  process.exit(1);
}
console.log(`native: the Android and iOS projects are in sync with the web build (package ${appId})`);

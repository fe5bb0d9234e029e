import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * The Chromium the tests drive: the setting CHROME_PATH, or the first chromium on PATH. Without one the run
 * stops with a message that says how to install it.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROME_PATH?.trim();
  if (configured) return configured;
  for (const folder of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not in this folder.
      }
    }
  }
  throw new Error(
    "No Chromium found for the end-to-end tests. Install one (on Debian: apt-get install -y chromium " +
      "fonts-dejavu-core) or set CHROME_PATH to a Chromium or Chrome executable.",
  );
}

import { spawnSync } from "node:child_process";

/** The Chromium the benchmarks drive: the setting CHROME_PATH, else the first one found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const found = spawnSync(
    "sh",
    ["-c", "command -v chromium || command -v chromium-browser || command -v google-chrome"],
    {
      encoding: "utf8",
    },
  ).stdout.trim();
  if (found === "")
    throw new Error("No Chromium found: install one (apt-get install chromium) or set CHROME_PATH");
  return found;
}

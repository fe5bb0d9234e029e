import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { fileURLToPath, pathToFileURL } from "node:url";

/**
 * Runs the module at `url` as a process of its own with the arguments and environment given, until it ends:
 * for work whose memory (hundreds of megabytes, or a native library's) should go back to the system when it
 * is done, which a thread's would not. TypeScript (in development and tests) runs through tsx's loader, as the
 * server itself does then.
 */
export function runModuleProcess(
  url: URL,
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const module = fileURLToPath(url);
  const loader = module.endsWith(".ts")
    ? ["--import", pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href]
    : [];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...loader, module, ...args], { stdio: "inherit", env });
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${module} stopped with ${signal ?? `exit code ${String(code)}`}`));
    });
  });
}

import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { WorkerOptions } from "node:worker_threads";

/**
 * The module beside `base` named `name`: TypeScript in development (when `base` is), JavaScript once built,
 * where the server's modules and its worker modules lie side by side.
 */
export function workerModule(base: string, name: string): URL {
  return new URL(base.endsWith(".ts") ? `./${name}.ts` : `./${name}.js`, base);
}

/**
 * A worker thread running the module at `url`. A TypeScript module first loads tsx, whose loader the main
 * thread's (when it runs under tsx) does not pass on to worker threads.
 */
export function startWorker(url: URL, options: WorkerOptions = {}): Worker {
  if (!url.pathname.endsWith(".ts")) return new Worker(url, options);
  // The package's module entry, beside the CommonJS one that a require resolves to.
  const tsx = pathToFileURL(
    createRequire(import.meta.url)
      .resolve("tsx/esm/api")
      .replace(/\.cjs$/, ".mjs"),
  );
  const boot = `import(${JSON.stringify(tsx.href)}).then((tsx) => tsx.tsImport(${JSON.stringify(url.href)}, ${JSON.stringify(url.href)}))`;
  return new Worker(boot, { ...options, eval: true });
}

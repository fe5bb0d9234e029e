// A stand-in for the raster worker in the pool's tests: it answers an SVG with its own bytes, and acts on
// scripted SVGs: "crash" ends the worker, "stall" never answers, "fail" answers an error.
import { parentPort } from "node:worker_threads";
import type { RasterJob, RasterOutcome } from "../../src/tiles/raster-worker.ts";

parentPort?.on("message", ({ id, svg }: RasterJob) => {
  if (svg === "crash") process.exit(3);
  if (svg === "stall") return;
  const outcome: RasterOutcome =
    svg === "fail" ? { id, error: "unreadable SVG" } : { id, png: new TextEncoder().encode(`png:${svg}`) };
  parentPort?.postMessage(outcome);
});

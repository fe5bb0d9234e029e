import { parentPort } from "node:worker_threads";
import { rasterise } from "./raster.ts";

/** One job of a raster pool: the tile's SVG, answered with its PNG under the same id. */
export interface RasterJob {
  readonly id: number;
  readonly svg: string;
}

export type RasterOutcome =
  { readonly id: number; readonly png: Uint8Array } | { readonly id: number; readonly error: string };

parentPort?.on("message", (job: RasterJob) => {
  rasterise(job.svg).then(
    (png) => parentPort?.postMessage({ id: job.id, png } satisfies RasterOutcome),
    (error: unknown) =>
      parentPort?.postMessage({
        id: job.id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies RasterOutcome),
  );
});

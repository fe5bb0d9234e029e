import { parentPort, workerData } from "node:worker_threads";
import { writePackedFile } from "../packed/packed-file.ts";
import { prepareGeo } from "./prepared-geo.ts";
import type { GeoScope } from "./prepared-geo.ts";

/** What a preparing worker is given: where to write, and what to prepare. */
export interface PrepareJob {
  readonly path: string;
  readonly scope: GeoScope;
}

const job = workerData as PrepareJob;
writePackedFile(job.path, prepareGeo(job.scope));
parentPort?.postMessage("prepared");

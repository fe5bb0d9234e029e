import { writePackedFile } from "../packed/packed-file.ts";
import { prepareGeo } from "./prepared-geo.ts";
import type { GeoScope } from "./prepared-geo.ts";

/** What a preparing process is given (as its one argument, in JSON): where to write, and what to prepare. */
export interface PrepareJob {
  readonly path: string;
  readonly scope: GeoScope;
}

// Run as a process of its own (see `prepareInProcess`): the hundreds of megabytes it reads and builds are
// given back to the system when it ends, which a thread's would not be.
const job = JSON.parse(process.argv[2] ?? "null") as PrepareJob | null;
if (job !== null) writePackedFile(job.path, prepareGeo(job.scope));

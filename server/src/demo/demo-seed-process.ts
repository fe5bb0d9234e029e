import { loadConfig } from "../config.ts";
import { openDatabase } from "../db/open-database.ts";
import { demoSeed } from "./demo-seed.ts";

// Run as a process of its own (see `DemoSeeding`), on the settings of its environment: the image library that
// makes the photos and the seeding's own allocations (some tens of megabytes) go back to the system with it.
const config = loadConfig();
const database = await openDatabase(config, [await demoSeed(config)]);
await database.close();

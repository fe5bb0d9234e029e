// A job worker that is killed outright (SIGKILL) as soon as a write of its has left at least n notifications
// committed: a server process dying in the middle of a job. Arguments: the data folder, n, and the PostgreSQL
// database's address when the data is kept there.
import { loadConfig } from "../../src/config.ts";
import { openDatabase } from "../../src/db/open-database.ts";
import { jobWorker } from "../../src/jobs/job-worker.ts";
import { nearbyFanOut } from "../../src/reports/nearby-fan-out.ts";

const [dataDir = "", notificationsBeforeDeath = "1", databaseUrl] = process.argv.slice(2);
const config = loadConfig({
  VELTORIN_DATA_DIR: dataDir,
  ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
});
const database = await openDatabase(config);
const notifications = async () => {
  const row = await database.kysely
    .selectFrom("notifications")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirst();
  return row?.count ?? 0;
};
jobWorker({
  database,
  handlers: [nearbyFanOut(config, { batch: 5 })],
  write: async (work) => {
    const done = await work();
    if ((await notifications()) >= Number(notificationsBeforeDeath)) process.kill(process.pid, "SIGKILL");
    return done;
  },
  log: console,
});

// A job worker on a data folder's database that is killed outright (SIGKILL) as soon as a write of its has
// left at least n notifications committed: a server process dying in the middle of a job. Arguments: the data
// folder and n.
import { loadConfig } from "../../src/config.ts";
import { openDatabase } from "../../src/db/database.ts";
import { jobWorker } from "../../src/jobs/job-worker.ts";
import { nearbyFanOut } from "../../src/reports/nearby-fan-out.ts";

const [dataDir = "", notificationsBeforeDeath = "1"] = process.argv.slice(2);
const database = openDatabase(dataDir);
const notifications = database.prepare<[], number>("SELECT COUNT(*) FROM notifications").pluck();
jobWorker({
  database,
  handlers: [nearbyFanOut(database, loadConfig({ VELTORIN_DATA_DIR: dataDir }), 5)],
  write: (work) => {
    const done = work();
    if ((notifications.get() ?? 0) >= Number(notificationsBeforeDeath)) process.kill(process.pid, "SIGKILL");
    return done;
  },
  log: console,
});

import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The file in the data folder that names the process serving it, while it runs. */
export const SERVER_LOCK_FILE = "server.pid";

/**
 * Notes in the data folder that this process serves it, until the process exits; a restore refuses to run
 * under it. Gives the function that takes the note away (also run at exit).
 */
export function holdServerLock(dataDir: string): () => void {
  const path = join(dataDir, SERVER_LOCK_FILE);
  writeFileSync(path, `${process.pid}\n`, { mode: 0o600 });
  const release = () => {
    rmSync(path, { force: true });
  };
  process.once("exit", release);
  return release;
}

/**
 * The id of a living process that serves the data folder, or null. A note left by a process that has since
 * died (a crash, a power cut) counts as none.
 */
export function serverHoldingLock(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(join(dataDir, SERVER_LOCK_FILE), "utf8").trim());
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  if (!Number.isSafeInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: the process lives but belongs to another user.
    return (error as NodeJS.ErrnoException).code === "EPERM" ? pid : null;
  }
}

/**
 * The operator's copy of the server's data (the data folder of the settings, .env included):
 *
 *   npm run backup -- <folder>    the database (an online, consistent copy) and the photos, with a manifest
 *   npm run restore -- <folder>   puts such a backup back; refused while a server runs on the data folder
 *
 * Both refuse, showing the pg_dump and pg_restore commands, when the database is PostgreSQL.
 */
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { ConfigError, loadConfig, REPOSITORY_ROOT } from "../config.ts";
import { backupRefusal } from "../db/database-backup.ts";
import { BackupError, backupDataFolder, restoreDataFolder } from "./backup.ts";

const USAGE = "Usage: npm run backup -- <folder>  |  npm run restore -- <folder>";

async function main([command, folder, ...rest]: readonly string[]): Promise<number> {
  if ((command !== "backup" && command !== "restore") || folder === undefined || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const envFile = join(REPOSITORY_ROOT, ".env");
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  try {
    const config = loadConfig();
    const refusal = backupRefusal(config);
    if (refusal !== null) throw new BackupError(refusal);
    const { dataDir } = config;
    const place = resolve(folder);
    if (command === "backup") {
      const manifest = await backupDataFolder(dataDir, place);
      console.log(
        `Backed up ${dataDir} into ${place}: the database and ${manifest.files.length - 1} photos.`,
      );
    } else {
      const manifest = await restoreDataFolder(place, dataDir);
      console.log(`Restored ${dataDir} from the backup of ${manifest.created} in ${place}.`);
    }
    return 0;
  } catch (error) {
    if (!(error instanceof BackupError || error instanceof ConfigError)) throw error;
    console.error(error.message);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));

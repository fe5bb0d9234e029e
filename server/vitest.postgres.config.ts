import { defineConfig } from "vitest/config";
import server from "./vitest.config.ts";

/**
 * The server's contract and repository tests again, on PostgreSQL: one throwaway cluster for the run (started
 * by the global setup, which fails the run when it cannot start), a fresh database for every server and test
 * database. The tests of SQLite's own files (the data folder's database, its damage, its WAL) stay in the
 * SQLite run.
 */
export default defineConfig({
  ...server,
  test: {
    ...server.test,
    name: "server-postgres",
    include: [
      "test/**/*.test.ts",
      "src/db/*.test.ts",
      "src/admin/admin-commands.test.ts",
      "src/db/postgres/**/*.test.ts",
      "src/reports/reports-service.test.ts",
      "src/reports/nearby-fan-out.test.ts",
      "src/uploads/orphan-sweep.test.ts",
    ],
    exclude: ["test/start-up.test.ts", "test/processes.test.ts"],
    globalSetup: ["test/support/postgres-setup.ts"],
  },
});

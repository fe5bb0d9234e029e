/*
 * Joins the projects into one Vitest run, where many server tests execute twice, the second time
 * on PostgreSQL.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      "app",
      "server",
      "server/vitest.postgres.config.ts",
      "scripts",
      { test: { name: "contract", environment: "node", include: ["contract/src/**/*.test.ts"] } },
    ],
  },
});

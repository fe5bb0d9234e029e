import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "server",
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    // PostgreSQL's own tests run in the server-postgres project only.
    exclude: ["src/db/postgres/**", "test/postgres/**"],
    env: { TZ: "Asia/Kuala_Lumpur" },
    // Password hashing takes its turns (two at a time in each process): on a loaded machine a test that signs
    // several users in needs more than the default five seconds.
    testTimeout: 15_000,
  },
});

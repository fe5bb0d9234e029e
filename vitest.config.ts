import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      "app",
      "server",
      { test: { name: "contract", environment: "node", include: ["contract/src/**/*.test.ts"] } },
      { test: { name: "scripts", environment: "node", include: ["scripts/**/*.test.mjs"] } },
    ],
  },
});

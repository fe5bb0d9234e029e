/// <reference types="vitest/config" />
import { defineConfig } from "vite";

/**
 * The agency's console: a page of its own, served by the platform server under /console/, so every address
 * in the build is relative to the page. It is written for Preact itself (no React layer): JSX compiles to
 * Preact's runtime.
 */
export default defineConfig({
  base: "./",
  // One .env at the repository root holds the settings of every build (.env.e2e adds the test handles).
  envDir: "..",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: { outDir: "dist", emptyOutDir: true },
  test: {
    name: "console",
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}"],
    env: { TZ: "Asia/Kuala_Lumpur" },
  },
});

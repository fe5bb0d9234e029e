/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";

export default defineConfig({
  base: "./",
  // One .env at the repository root holds the server's and the build's settings.
  envDir: "..",
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(
      (JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string })
        .version,
    ),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
  },
  test: {
    name: "app",
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}"],
    env: { TZ: "Asia/Kuala_Lumpur" },
  },
});

/// <reference types="vitest/config" />
import {
  build,
  defaultClientConditions,
  defaultClientMainFields,
  defineConfig,
  type Plugin,
  type Rolldown,
} from "vite";
import { readFileSync } from "node:fs";
import { VitePWA, type VitePWAOptions } from "vite-plugin-pwa";

const WEEK_SECONDS = 7 * 24 * 60 * 60;

/** The push half of the service worker: built on its own into a classic script that the worker imports. */
const PUSH_WORKER = { source: "src/platform/push_worker.ts", fileName: "push-worker.js" } as const;

/**
 * The app runs on Preact's React-compatible layer, which is a fraction of React DOM's size: every import of
 * React, React DOM or their JSX runtimes, in the app and in the libraries it uses, gets preact/compat.
 */
const preactCompat = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
];

/**
 * The web app's manifest and service worker. The worker precaches the app shell with every script, style and
 * picture of the build, so the app starts offline; it keeps recent map tiles and icons, each store capped; it
 * never answers for the backend, the geocoder or any page other than the app's own. A new version waits until
 * the app has been closed, so a running app never loads screens of two builds.
 */
const pwa: Partial<VitePWAOptions> = {
  // The app registers the worker itself (app/src/platform/select_native.ts), and only in a browser.
  injectRegister: false,
  registerType: "prompt",
  manifest: {
    name: "Veltorin",
    short_name: "Veltorin",
    description: "Laporan cuaca rakyat: peta cuaca, ramalan dan laporan daripada orang ramai",
    lang: "ms",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#2196f3",
    background_color: "#ffffff",
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{js,css,html,png,jpg,svg,ico,woff2,webmanifest}"],
    // The app has no routes of its own: only a navigation to its start page gets the cached shell, also the
    // one a tapped notification opens with its report.
    navigateFallback: "index.html",
    navigateFallbackAllowlist: [/\/$/, /\/index\.html$/, /\/\?report=[\w-]+$/],
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    importScripts: [PUSH_WORKER.fileName],
    runtimeCaching: [
      {
        // The installed app opens a report page's address itself: its detail over the dashboard, at the
        // start page with the report's path after "#". A browser without the app's worker gets the server's
        // public page. The function is copied into the worker as its text, so it refers to nothing outside.
        urlPattern: ({ request, url }) => {
          const { scope } = (self as unknown as { registration: { scope: string } }).registration;
          const reportPage = new RegExp(`^${new URL(scope).pathname}reports/[^/]+$`);
          return (
            request.mode === "navigate" &&
            url.origin === self.location.origin &&
            reportPage.test(url.pathname)
          );
        },
        handler: ({ url }) => {
          const { scope } = (self as unknown as { registration: { scope: string } }).registration;
          const id = url.pathname.slice(url.pathname.lastIndexOf("/") + 1);
          return Promise.resolve(Response.redirect(`${scope}#/reports/${id}`, 302));
        },
      },
      {
        urlPattern: /\/osm_tiles\/\d+\/\d+\/\d+\.png$/,
        handler: "CacheFirst",
        options: {
          cacheName: "veltorin-tiles",
          expiration: { maxEntries: 500, maxAgeSeconds: WEEK_SECONDS, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        urlPattern: /\/upload\/files\//,
        handler: "StaleWhileRevalidate",
        options: {
          cacheName: "veltorin-icons",
          expiration: { maxEntries: 300, maxAgeSeconds: WEEK_SECONDS, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
};

/**
 * Builds the service worker's push handlers, and the little they import, into one script without imports or
 * exports, which the generated worker loads with importScripts.
 */
function pushWorker(): Plugin {
  return {
    name: "veltorin-push-worker",
    apply: "build",
    async generateBundle() {
      const output = await build({
        configFile: false,
        root: import.meta.dirname,
        logLevel: "warn",
        build: {
          write: false,
          minify: true,
          lib: { entry: PUSH_WORKER.source, formats: ["iife"], name: "veltorinPush", fileName: () => "push" },
        },
      });
      const [result] = Array.isArray(output) ? output : [output];
      const chunk = (result as Rolldown.RolldownOutput | undefined)?.output.find(
        (file) => file.type === "chunk",
      );
      if (chunk === undefined) throw new Error("The push worker was not built");
      this.emitFile({ type: "asset", fileName: PUSH_WORKER.fileName, source: chunk.code });
    },
  };
}

/**
 * The page draws the splash itself, so the splash's pictures are what the phone needs first: the app's first
 * script is fetched after them (low priority), and the dashboard's code, which the splash asks for as soon as
 * it runs, is fetched with the page instead of waiting for the first script to run.
 */
function splashFirst(): Plugin {
  return {
    name: "veltorin-splash-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const dashboard = Object.values(bundle ?? {}).find(
          (file) => file.type === "chunk" && file.name === "dashboard",
        );
        if (!dashboard) throw new Error("The build has no dashboard chunk to preload");
        const entry = '<script type="module" crossorigin';
        if (!html.includes(entry)) throw new Error("The page has no entry script");
        return {
          html: html.replace(entry, '<script type="module" fetchpriority="low" crossorigin'),
          tags: [
            {
              tag: "link",
              attrs: {
                rel: "modulepreload",
                href: `./${dashboard.fileName}`,
                fetchpriority: "low",
                crossorigin: true,
              },
              injectTo: "head",
            },
          ],
        };
      },
    },
  };
}

export default defineConfig({
  base: "./",
  // One .env at the repository root holds the server's and the build's settings.
  envDir: "..",
  resolve: { alias: preactCompat },
  // The browser's entries of every package (its ES module build first), as in the build. The tests need this
  // said: Vitest would pick the Node entries, whose CommonJS builds require React itself.
  environments: {
    client: {
      resolve: { conditions: [...defaultClientConditions], mainFields: [...defaultClientMainFields] },
    },
  },
  plugins: [VitePWA(pwa), splashFirst(), pushWorker()],
  define: {
    __APP_VERSION__: JSON.stringify(
      (JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string })
        .version,
    ),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    rolldownOptions: {
      // The libraries mark their modules "use client" for server-rendering frameworks; a browser-only bundle
      // has nothing to keep of it.
      onLog(level, log, handle) {
        if (log.code !== "MODULE_LEVEL_DIRECTIVE") handle(level, log);
      },
    },
  },
  test: {
    name: "app",
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test/setup.ts"],
    env: { TZ: "Asia/Kuala_Lumpur" },
    // Every package goes through Vite, so that the libraries' React imports get the aliases above; loaded by
    // Node, they would get React itself. Preact (so that there is one copy of it) and the packages of many
    // modules are bundled once before the tests start, not loaded module by module in every test file.
    server: { deps: { inline: true } },
    deps: {
      optimizer: {
        client: {
          enabled: true,
          include: [
            "preact",
            "preact/hooks",
            "preact/compat",
            "preact/compat/client",
            "preact/test-utils",
            "lucide-react",
            "@radix-ui/react-dialog",
            "@radix-ui/react-alert-dialog",
            "vaul",
            "date-fns",
          ],
        },
      },
    },
  },
});

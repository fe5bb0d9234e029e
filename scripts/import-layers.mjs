/**
 * The layers of the app's and the server's product code: for each folder below `src/`, the folders it must not
 * import. `eslint.config.js` turns these into import rules and `scripts/import-scan.mjs` counts the imports that
 * run against them; DESIGN.md describes them.
 */

/** The app's screen folders; each may use another's screens, tabs and `open_*` modules, nothing else of it. */
export const APP_FEATURES = [
  "alerts",
  "dashboard",
  "home_map",
  "info",
  "leaderboard",
  "login",
  "profile",
  "reports",
];

/** A module of another screen folder that a screen folder may import. */
export const APP_FEATURE_ENTRY = /(?:\.screen\.tsx|\.tab\.tsx|\/open_[^/]*\.tsx)$/;

/** The app's modules that services must not import: services return data or throw. */
export const APP_SERVICE_FORBIDDEN_MODULES = ["core/navigator.ts", "core/dialogs.tsx"];

export const APP_LAYERS = {
  models: ["platform", "services", "utils", "map", "widgets", "controllers", ...APP_FEATURES],
  core: ["platform", "services", "utils", "map", "widgets", "controllers", ...APP_FEATURES],
  platform: ["services", "utils", "map", "widgets", "controllers", ...APP_FEATURES],
  utils: ["platform", "services", "map", "widgets", "controllers", ...APP_FEATURES],
  services: ["map", "widgets", "controllers", ...APP_FEATURES],
  controllers: ["map", "widgets", ...APP_FEATURES],
  map: ["widgets", "controllers", ...APP_FEATURES],
  widgets: ["controllers", ...APP_FEATURES],
};

/** The console's screen folders; none imports another. */
export const CONSOLE_FEATURES = ["announcements", "audit", "moderation", "open_data", "sign_in", "users"];

/**
 * The console's layers, from the bottom: the texts and the language, the calls of the server, the views the
 * screens share, the screen folders.
 */
export const CONSOLE_LAYERS = {
  texts: ["api", "widgets", ...CONSOLE_FEATURES],
  api: ["widgets", ...CONSOLE_FEATURES],
  widgets: [...CONSOLE_FEATURES],
  ...Object.fromEntries(
    CONSOLE_FEATURES.map((feature) => [feature, CONSOLE_FEATURES.filter((other) => other !== feature)]),
  ),
};

/** The server's modules that stand on the foundation (http, db, time) and under the backend's routes (api). */
export const SERVER_MODULES = [
  "account",
  "admin",
  "app-links",
  "answers",
  "assets",
  "auth",
  "console",
  "demo",
  "geocoder",
  "jobs",
  "mail",
  "open-data",
  "ops",
  "places",
  "prepared",
  "privacy",
  "push",
  "reports",
  "social",
  "tiles",
  "uploads",
  "weather",
];

const modulesBut = (...allowed) => SERVER_MODULES.filter((name) => !allowed.includes(name));

export const SERVER_LAYERS = {
  packed: ["texts", "time", "http", "db", "api", "shared", "cluster", ...SERVER_MODULES],
  texts: ["http", "db", "api", "shared", "cluster", ...SERVER_MODULES],
  time: ["http", "db", "api", "shared", "cluster", ...SERVER_MODULES],
  http: ["db", "api", "shared", "cluster", ...SERVER_MODULES],
  db: ["http", "api", "shared", "cluster", ...SERVER_MODULES],
  shared: ["db", "api", "cluster", ...SERVER_MODULES],
  cluster: ["http", "db", "api", "shared", "texts", ...SERVER_MODULES],
  places: ["api", ...modulesBut("places")],
  jobs: ["api", ...modulesBut("jobs")],
  uploads: ["api", ...modulesBut("uploads")],
  mail: ["api", ...modulesBut("mail")],
  answers: ["api", ...modulesBut("answers", "uploads", "weather")],
  account: ["api", "demo"],
  admin: ["api", "demo"],
  "app-links": ["api", "demo"],
  assets: ["api", "demo"],
  auth: ["api", "demo"],
  console: ["api", "demo"],
  geocoder: ["api", "demo"],
  prepared: ["api", "demo"],
  "open-data": ["api", "demo"],
  ops: ["api", "demo"],
  privacy: ["api", "demo"],
  push: ["api", "demo"],
  reports: ["api", "demo"],
  social: ["api", "demo"],
  tiles: ["api", "demo"],
  weather: ["api", "demo"],
  demo: ["api"],
  api: ["demo"],
};

/** The server's start-up modules at the top of `src/`, which only `main.ts` and tests import. */
export const SERVER_COMPOSITION = ["app.ts", "main.ts"];

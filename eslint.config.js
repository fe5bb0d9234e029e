import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";

const PLATFORM_PLUGINS = {
  group: ["@capacitor/*", "@capacitor-community/*", "@codetrix-studio/*"],
  message: "Platform plugins are reached through app/src/platform adapters.",
};

/** The app's screen folders; each may use another's screens, tabs and `open_*` modules, nothing else of it. */
const FEATURES = ["alerts", "dashboard", "home_map", "info", "leaderboard", "login", "profile", "reports"];

/** What each of the app's product folders must not import; the layers are described in DESIGN.md. */
const LAYER_RULES = {
  models: ["platform", "services", "utils", "map", "widgets", "controllers", ...FEATURES],
  core: ["platform", "services", "utils", "map", "widgets", "controllers", ...FEATURES],
  platform: ["services", "utils", "map", "widgets", "controllers", ...FEATURES],
  utils: ["platform", "services", "map", "widgets", "controllers", ...FEATURES],
  services: ["map", "widgets", "controllers", ...FEATURES],
  controllers: ["map", "widgets", ...FEATURES],
  map: ["widgets", "controllers", ...FEATURES],
  widgets: ["controllers", ...FEATURES],
};

const TEST_ONLY = { group: ["**/test/*"], message: "Modules under test/ are for tests only." };

const folderImports = (folders) => folders.map((folder) => `**/${folder}/**`);

/** One config per product folder: its layer rule, and for screen folders the rule between features. */
function appLayers() {
  const layer = (folder, patterns) => ({
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    ignores: ["app/src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: folder === "platform" ? patterns : [PLATFORM_PLUGINS, ...patterns] },
      ],
    },
  });
  const layers = Object.entries(LAYER_RULES).map(([folder, forbidden]) => {
    const patterns = [
      {
        group: folderImports(forbidden),
        message: `${folder}/ lies below this import: see the layers in DESIGN.md.`,
      },
      TEST_ONLY,
    ];
    if (folder === "services") {
      patterns.push({
        group: ["**/core/navigator.ts", "**/core/dialogs.tsx"],
        message: "Services return data or throw; screens and their actions show dialogs.",
      });
    }
    return layer(folder, patterns);
  });
  const features = FEATURES.map((feature) =>
    layer(feature, [
      {
        group: FEATURES.filter((other) => other !== feature).flatMap((other) => [
          `**/${other}/*`,
          `!**/${other}/*.screen.tsx`,
          `!**/${other}/*.tab.tsx`,
          `!**/${other}/open_*.tsx`,
        ]),
        message:
          "A screen folder uses another one's screens, tabs and open_* modules only; move what both need to a shared folder.",
      },
      TEST_ONLY,
    ]),
  );
  return [...layers, ...features];
}

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/dist-e2e/**",
      "data/**",
      "**/test-results/**",
      "**/playwright-report/**",
      "app/public/**",
      "app/android/**",
      "app/ios/**",
    ],
  },
  js.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    extends: [tseslint.configs.strictTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ["vitest.config.ts", "server/vitest.config.ts"] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    extends: [reactHooks.configs.flat["recommended-latest"], jsxA11y.flatConfigs.recommended],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/platform/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [PLATFORM_PLUGINS] }] },
  },
  ...appLayers(),
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: globals.node },
  },
);

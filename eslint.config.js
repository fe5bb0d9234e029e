/*
 * Builds the lint configuration for the whole repository, with the folder structure enforced
 * through restricted imports. The layer tables come from scripts/import-layers.mjs; appLayers and
 * serverLayers turn each entry into a config that forbids a folder the imports its table lists.
 * The export places these after the general presets and the app-wide rule on platform plugins.
 * Order matters there: where two configs set the same rule for a file, the later one's options
 * replace the earlier ones and are not merged with them.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";
import {
  APP_FEATURES,
  APP_LAYERS,
  APP_SERVICE_FORBIDDEN_MODULES,
  SERVER_COMPOSITION,
  SERVER_LAYERS,
} from "./scripts/import-layers.mjs";

const PLATFORM_PLUGINS = {
  group: ["@capacitor/*", "@capacitor-community/*", "@codetrix-studio/*"],
  message: "Platform plugins are reached through app/src/platform adapters.",
};

const TEST_ONLY = { group: ["**/test/*"], message: "Modules under test/ are for tests only." };

const folderImports = (folders) => folders.map((folder) => `**/${folder}/**`);

/** One config per product folder: its layer rule, and for screen folders the rule between features. */
function appLayers() {
  // Each layer config repeats the platform plugin pattern, because its options replace those of
  // the app-wide rule; left out here, the ban would vanish for that folder. The platform folder is
  // exempt, as its adapters are where the plugins may be imported. Test files are ignored, so they
  // escape the layer rules but keep the app-wide one.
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
  const layers = Object.entries(APP_LAYERS).map(([folder, forbidden]) => {
    const patterns = [
      {
        group: folderImports(forbidden),
        message: `${folder}/ lies below this import: see the layers in DESIGN.md.`,
      },
      TEST_ONLY,
    ];
    // Services get one more pattern, aimed at single modules instead of folders.
    if (folder === "services") {
      patterns.push({
        group: APP_SERVICE_FORBIDDEN_MODULES.map((module) => `**/${module}`),
        message: "Services return data or throw; screens and their actions show dialogs.",
      });
    }
    return layer(folder, patterns);
  });
  // The patterns work as in a gitignore file, so the negated ones must follow the broad one they
  // make exceptions to. From another feature's folder, "../other/list.screen.tsx" is allowed and
  // "../other/helpers.ts" is refused.
  const features = APP_FEATURES.map((feature) =>
    layer(feature, [
      {
        group: APP_FEATURES.filter((other) => other !== feature).flatMap((other) => [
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

/** One config per server folder: its layer rule; no product module imports the start-up or test modules. */
function serverLayers() {
  // Shared by every server folder's config, next to the patterns made from that folder's own
  // forbidden list.
  const common = [
    {
      group: SERVER_COMPOSITION.map((module) => `**/${module}`),
      message: "The start-up modules sit on top: only main.ts and tests import them.",
    },
    { group: ["**/test/**"], message: "Modules under test/ are for tests only." },
  ];
  return Object.entries(SERVER_LAYERS).map(([folder, forbidden]) => ({
    files: [`server/src/${folder}/**/*.ts`],
    ignores: ["server/src/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: folderImports(forbidden),
              message: `${folder}/ lies below this import: see the server's layers in DESIGN.md.`,
            },
            ...common,
          ],
        },
      ],
    },
  }));
}

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with any other
 * key beside it, the paths would be skipped for that entry alone.
 */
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
        projectService: {
          allowDefaultProject: [
            "vitest.config.ts",
            "server/vitest.config.ts",
            "server/vitest.postgres.config.ts",
          ],
        },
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
  ...serverLayers(),
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: globals.node },
  },
);

/*
 * Checks the import scan on two levels: its functions on small hand-written inputs, then the whole
 * scan on the repository's own source. Graphs, source texts and path pairs go straight into the
 * cycle finder, the import reader and the three layer rules, so a failure there points at one
 * function. The last group reads the real folders of each workspace and fails when the product
 * code itself breaks a rule. A change to the layer tables can therefore fail both a table row here
 * and the real scan.
 */
import { describe, expect, it } from "vitest";
import {
  appOffence,
  consoleOffence,
  findCycles,
  importsOf,
  scanWorkspace,
  serverOffence,
  WORKSPACES,
} from "./import-scan.mjs";

/**
 * Gives findCycles the Map it reads. Edges are plain module paths here, as scanWorkspace passes
 * them, without the runtime flag.
 */
const graphOf = (edges) => new Map(Object.entries(edges));

describe("findCycles", () => {
  // An expected cycle starts at its alphabetically first module and repeats it at the end. In the
  // lead-in case, entry.ts is visited last, finds b.ts already settled and forms a group of one
  // without a self-import, so it is dropped. style.css is no key of the graph and is skipped.
  it.each([
    ["a chain", { "a.ts": ["b.ts"], "b.ts": ["c.ts"], "c.ts": [] }, []],
    ["a pair", { "a.ts": ["b.ts"], "b.ts": ["a.ts"] }, [["a.ts", "b.ts", "a.ts"]]],
    ["a module importing itself", { "a.ts": ["a.ts"] }, [["a.ts", "a.ts"]]],
    [
      "a loop of three behind a lead-in",
      { "entry.ts": ["b.ts"], "b.ts": ["c.ts"], "c.ts": ["d.ts"], "d.ts": ["b.ts"] },
      [["b.ts", "c.ts", "d.ts", "b.ts"]],
    ],
    ["an import of a file outside the graph", { "a.ts": ["style.css"] }, []],
  ])("%s", (_, edges, cycles) => {
    expect(findCycles(graphOf(edges))).toEqual(cycles);
  });

  it("gives one cycle for each group of modules that reach each other", () => {
    // e.ts reaches the first pair, but nothing in the pair reaches it back, so it must not appear
    // in a path.
    const cycles = findCycles(
      graphOf({ "a.ts": ["b.ts"], "b.ts": ["a.ts"], "c.ts": ["d.ts"], "d.ts": ["c.ts"], "e.ts": ["a.ts"] }),
    );
    expect(cycles).toEqual([
      ["a.ts", "b.ts", "a.ts"],
      ["c.ts", "d.ts", "c.ts"],
    ]);
  });
});

describe("importsOf", () => {
  it("finds relative imports and re-exports, and tells type-only ones apart", () => {
    // The mixed import of C and d counts as needed at run time, because only a type keyword on the
    // whole clause makes it type-only. The bare fastify import is left out, as its specifier does
    // not start with a dot.
    const text = [
      'import { a } from "./a.ts";',
      'import type { B } from "../b.ts";',
      'import { type C, d } from "./c.ts";',
      'export { e } from "./e.ts";',
      'export type { F } from "./f.ts";',
      'import "./side-effect.ts";',
      'import fastify from "fastify";',
    ].join("\n");
    expect(importsOf(text)).toEqual([
      { specifier: "./a.ts", runtime: true },
      { specifier: "../b.ts", runtime: false },
      { specifier: "./c.ts", runtime: true },
      { specifier: "./e.ts", runtime: true },
      { specifier: "./f.ts", runtime: false },
      { specifier: "./side-effect.ts", runtime: true },
    ]);
  });
});

describe("the layer rules", () => {
  // dialogs.tsx is refused through the list of modules forbidden to services, since core is no
  // layer above them. Between screen folders the file name decides: home_map.screen.tsx is an
  // entry, portal_markers.tsx is not.
  it.each([
    ["models/user.ts", "core/registry.ts", false],
    ["services/api.service.ts", "models/user.ts", false],
    ["services/api/account.api.ts", "controllers/auth.controller.ts", true],
    ["services/report_paging.ts", "core/dialogs.tsx", true],
    ["platform/storage.ts", "services/storage.service.ts", true],
    ["widgets/title_bar.tsx", "test/fixtures.ts", true],
    ["reports/report_actions.ts", "home_map/home_map.screen.tsx", false],
    ["reports/report_map.tsx", "home_map/portal_markers.tsx", true],
    ["profile/profile.screen.tsx", "profile/user_picture.tsx", false],
    ["main.tsx", "controllers/auth.controller.ts", false],
  ])("app: %s → %s runs against the layers: %s", (from, to, offends) => {
    expect(appOffence(from, to) !== null).toBe(offends);
  });

  // Modules at the top of src may import anything, so app.ts passes as the importer but is refused
  // as the target.
  it.each([
    ["api/users.routes.ts", "db/users.repository.ts", false],
    ["api/users.routes.ts", "uploads/photo.ts", false],
    ["db/users.repository.ts", "uploads/photo.ts", true],
    ["http/errors.ts", "db/database.ts", true],
    ["time/zoned-calendar.ts", "http/errors.ts", true],
    ["places/sources.ts", "geocoder/regions.ts", true],
    ["geocoder/gazetteer.ts", "places/sources.ts", false],
    ["reports/share-page.routes.ts", "api/posts.routes.ts", true],
    ["answers/reports.ts", "uploads/photo.ts", false],
    ["answers/reports.ts", "auth/tokens.ts", true],
    ["demo/demo-seed.ts", "weather/source.ts", false],
    ["weather/source.ts", "demo/demo-seed.ts", true],
    ["tiles/tile.routes.ts", "app.ts", true],
    ["reports/reports-service.ts", "../test/support/records.ts", true],
    ["app.ts", "api/users.routes.ts", false],
  ])("server: %s → %s runs against the layers: %s", (from, to, offends) => {
    expect(serverOffence(from, to) !== null).toBe(offends);
  });

  it.each([
    ["api/client.ts", "texts/language.ts", false],
    ["texts/language.ts", "api/client.ts", true],
    ["api/users.api.ts", "widgets/pager.tsx", true],
    ["widgets/pager.tsx", "api/client.ts", false],
    ["widgets/user_actions.tsx", "users/users.screen.tsx", true],
    ["users/users.screen.tsx", "moderation/report_card.tsx", true],
    ["moderation/flag_queue.tsx", "moderation/report_card.tsx", false],
    ["moderation/report_card.tsx", "console_app.tsx", true],
    ["widgets/points_map.tsx", "../../app/src/map/tile_url.ts", true],
    ["console_app.tsx", "users/users.screen.tsx", false],
  ])("console: %s → %s runs against the layers: %s", (from, to, offends) => {
    expect(consoleOffence(from, to) !== null).toBe(offends);
  });
});

/** Fewer modules than these means the scan missed a workspace's folders. */
const LEAST_MODULES = { app: 100, console: 30, server: 100 };

describe.each(WORKSPACES)("the $name's product modules", (workspace) => {
  it("have no import cycle at run time and no import against the layers", () => {
    const { modules, runtimeCycles, offences } = scanWorkspace(workspace);
    // An empty graph would pass the next two checks, so the size is tested first.
    expect(modules).toBeGreaterThan(LEAST_MODULES[workspace.name]);
    // Cycles closed by type imports alone are tolerated, so only the run-time ones are compared.
    expect(runtimeCycles).toEqual([]);
    expect(offences).toEqual([]);
  });
});

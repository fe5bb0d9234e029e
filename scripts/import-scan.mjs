// Scans the imports of the app's and the server's product modules: prints every import cycle among them and
// every import that runs against the layers of scripts/import-layers.mjs. It fails on a cycle of imports
// needed at run time (the order in which modules start would depend on which is imported first) and on any
// import against the layers; a cycle that only type imports close is printed as such.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import {
  APP_FEATURE_ENTRY,
  APP_FEATURES,
  APP_LAYERS,
  APP_SERVICE_FORBIDDEN_MODULES,
  CONSOLE_LAYERS,
  SERVER_COMPOSITION,
  SERVER_LAYERS,
} from "./import-layers.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The workspaces scanned: where their product modules are, and which import runs against their layers. */
export const WORKSPACES = [
  { name: "app", src: "app/src", offence: appOffence },
  { name: "console", src: "console/src", offence: consoleOffence },
  { name: "server", src: "server/src", offence: serverOffence },
];

const isProductModule = (file) =>
  /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith(".d.ts");

/** Every product module below `src`, as a path relative to it ("core/registry.ts"), tests left out. */
function productModules(src) {
  return readdirSync(src, { recursive: true, encoding: "utf8" })
    .map((file) => file.split(path.sep).join("/"))
    .filter((file) => isProductModule(file) && !file.startsWith("test/"));
}

/**
 * The relative imports of one module's text, `import type` and `export type` included, each with whether it
 * is needed at run time.
 */
export function importsOf(text, fileName = "module.ts") {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found = [];
  for (const statement of source.statements) {
    const isImport = ts.isImportDeclaration(statement);
    if (!isImport && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (specifier === undefined || !ts.isStringLiteral(specifier) || !specifier.text.startsWith("."))
      continue;
    const typeOnly = isImport ? statement.importClause?.isTypeOnly === true : statement.isTypeOnly;
    found.push({ specifier: specifier.text, runtime: !typeOnly });
  }
  return found;
}

/** The import graph of a workspace: module → the modules below `src` it imports (other files left out). */
function importGraph(workspace) {
  const src = path.join(ROOT, workspace.src);
  const graph = new Map();
  for (const module of productModules(src)) {
    const text = readFileSync(path.join(src, module), "utf8");
    const edges = importsOf(text, module)
      .map(({ specifier, runtime }) => ({
        target: path.posix.normalize(path.posix.join(path.posix.dirname(module), specifier)),
        runtime,
      }))
      .filter(({ target }) => /\.tsx?$/.test(target));
    graph.set(module, edges);
  }
  return graph;
}

/** The cycles of a graph (module → imported modules), one per strongly connected group, each as a path. */
export function findCycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    const selfImport = (graph.get(node) ?? []).includes(node);
    if (group.length > 1 || selfImport) groups.push(group);
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => cyclePath(graph, new Set(group)));
}

/** One closed path through a strongly connected group, from its first module back to it. */
function cyclePath(graph, group) {
  const start = [...group].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (next === start) {
        const chain = [start];
        for (let at = node; at !== start; at = previous.get(at)) chain.splice(1, 0, at);
        return [...chain, start];
      }
      if (group.has(next) && !previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

const topFolder = (module) => (module.includes("/") ? module.split("/")[0] : null);

/** Why an app module's import runs against the app's layers, or null when it does not. */
export function appOffence(from, to) {
  const source = topFolder(from);
  const target = topFolder(to);
  if (source === null) return null;
  if (target === "test") return "imports a test-only module";
  if (source === target) return null;
  if (APP_LAYERS[source]?.includes(target)) return `${source}/ imports ${target}/, a layer above it`;
  if (source === "services" && APP_SERVICE_FORBIDDEN_MODULES.includes(to)) return "a service imports dialogs";
  const between = APP_FEATURES.includes(source) && APP_FEATURES.includes(target);
  if (between && !APP_FEATURE_ENTRY.test(`/${to}`)) return `${source}/ reaches into ${target}/`;
  return null;
}

/** Why a console module's import runs against the console's layers, or null when it does not. */
export function consoleOffence(from, to) {
  const source = topFolder(from);
  const target = topFolder(to);
  if (source === null || source === target) return null;
  if (to.startsWith("../")) return "imports a module outside the console";
  if (target === null) return `imports the root module ${to}`;
  if (CONSOLE_LAYERS[source]?.includes(target)) return `${source}/ imports ${target}/, a layer above it`;
  return null;
}

/** Why a server module's import runs against the server's layers, or null when it does not. */
export function serverOffence(from, to) {
  const source = topFolder(from);
  const target = topFolder(to);
  if (source === null) return null;
  if (to.startsWith("../")) return "imports a module outside the server's product code";
  if (target === null && SERVER_COMPOSITION.includes(to)) return `imports the start-up module ${to}`;
  if (source === target) return null;
  if (SERVER_LAYERS[source]?.includes(target)) return `${source}/ imports ${target}/, a layer above it`;
  return null;
}

/** The cycles and the offending imports of one workspace. */
export function scanWorkspace(workspace) {
  const graph = importGraph(workspace);
  const modules = new Map([...graph].map(([module, edges]) => [module, edges.map(({ target }) => target)]));
  const runtime = new Map(
    [...graph].map(([module, edges]) => [
      module,
      edges.filter((edge) => edge.runtime).map(({ target }) => target),
    ]),
  );
  const offences = [];
  for (const [module, targets] of modules) {
    for (const target of targets) {
      const why = workspace.offence(module, target);
      if (why !== null) offences.push({ module, target, why });
    }
  }
  return { modules: graph.size, cycles: findCycles(modules), runtimeCycles: findCycles(runtime), offences };
}

function main() {
  let failed = false;
  for (const workspace of WORKSPACES) {
    const { modules, cycles, runtimeCycles, offences } = scanWorkspace(workspace);
    console.log(`${workspace.name}: ${modules} product modules`);
    console.log(`  import cycles at run time: ${runtimeCycles.length}`);
    for (const cycle of runtimeCycles) console.log(`    ${cycle.join(" → ")}`);
    const atRunTime = new Set(runtimeCycles.flat());
    const typeOnly = cycles.filter((cycle) => !cycle.some((module) => atRunTime.has(module)));
    if (typeOnly.length > 0) {
      console.log(`  cycles closed only by type imports: ${typeOnly.length}`);
      for (const cycle of typeOnly) console.log(`    ${cycle.join(" → ")}`);
    }
    console.log(`  imports against the layers: ${offences.length}`);
    for (const { module, target, why } of offences) console.log(`    ${module} → ${target}: ${why}`);
    failed ||= runtimeCycles.length > 0 || offences.length > 0;
  }
  if (failed) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();

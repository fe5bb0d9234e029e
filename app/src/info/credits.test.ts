/*
 * Holds the two software credit lists against the package manifests on disk, one round per
 * workspace. The names must equal the workspace's dependencies and each licence must equal what
 * the installed package declares, so the packages have to be installed before the tests can pass.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_SOFTWARE, SERVER_SOFTWARE, type SoftwareCredit } from "./credits.ts";

/**
 * Three levels up from app/src/info is the repository root.
 */
const ROOT = join(import.meta.dirname, "../../..");

interface Manifest {
  readonly dependencies?: Record<string, string>;
  readonly license?: string;
}

function manifest(path: string): Manifest {
  return JSON.parse(readFileSync(path, "utf8")) as Manifest;
}

/** The packages a workspace ships, leaving out the repository's own. */
function shippedPackages(workspace: string): string[] {
  // Only `dependencies` is read, so a package listed just under `devDependencies` needs no credit.
  const dependencies = manifest(join(ROOT, workspace, "package.json")).dependencies ?? {};
  return Object.keys(dependencies)
    .filter((name) => !name.startsWith("@veltorin/"))
    .sort();
}

/** The licence the installed package declares, found where Node finds it from the workspace: its own folder first. */
function declaredLicence(workspace: string, name: string): string | undefined {
  const installed = [join(ROOT, workspace), ROOT]
    .map((folder) => join(folder, "node_modules", name, "package.json"))
    .find((path) => existsSync(path));
  // Throwing keeps a missing install from showing up as a licence mismatch.
  if (!installed) throw new Error(`${name} is not installed`);
  return manifest(installed).license;
}

describe.each([
  ["app", APP_SOFTWARE],
  ["server", SERVER_SOFTWARE],
] as const)("the %s's software credits", (workspace, credits: readonly SoftwareCredit[]) => {
  it("name every package it ships, and nothing else", () => {
    // Both sides are sorted, so the order of the credits is free, but a name listed twice fails.
    expect(credits.map((credit) => credit.name).sort()).toEqual(shippedPackages(workspace));
  });

  it("give each package the licence it declares", () => {
    for (const credit of credits)
      expect(credit.licence, credit.name).toBe(declaredLicence(workspace, credit.name));
  });
});

import type { LauncherAdapter } from "../platform/launcher.ts";

/** For tests: a launcher that answers `canOpen` as told and records what it was asked, in order. */
export function fakeLauncher(openable: boolean): LauncherAdapter & { readonly calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    canOpen(url) {
      calls.push(`canOpen ${url}`);
      return Promise.resolve(openable);
    },
    open(url) {
      calls.push(`open ${url}`);
      return Promise.resolve();
    },
  };
}

import { AppFailure } from "../core/failures.ts";
import { launcherAdapter, type LauncherAdapter } from "../platform/launcher.ts";

/**
 * Opens `url` when the device can open it. When it cannot, the failure "Could not launch <url>" is raised and
 * nothing else happens.
 */
export async function launchLink(url: string, launcher: LauncherAdapter = launcherAdapter()): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new AppFailure(`Could not launch ${url}`);
  await launcher.open(url);
}

/** The mail link that starts a new message to `address`. */
export function mailLink(address: string): string {
  return `mailto:${address}`;
}

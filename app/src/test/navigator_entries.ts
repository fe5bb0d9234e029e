import { appNavigator } from "../core/navigator.ts";

/** Closes every screen, dialog and sheet a test left open, so the next test starts on an empty navigator. */
export function closeEveryEntry(): void {
  for (const entry of appNavigator.entries) appNavigator.close(entry.id);
}

/** The labels of the dialogs that are open, bottom first. */
export function openDialogLabels(): (string | undefined)[] {
  return appNavigator.entries.filter((entry) => entry.kind === "dialog").map((entry) => entry.options.label);
}

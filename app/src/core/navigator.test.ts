/*
 * Checks the navigator's stack rules: which entry a close, a replace or the back action affects,
 * and what the opener's promise then resolves to. Each test builds its own navigator and calls
 * `reset` first, since that puts the bottom route in place. Screens are plain functions returning
 * a name, so nothing is rendered and the stack can be compared as text.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator } from "./navigator.ts";

const screen = (name: string) => () => name;

/**
 * Lists the stack from bottom to top, for example `route:home` followed by `dialog:alert`.
 */
function kinds(navigator: AppNavigator): string[] {
  return navigator.entries.map((entry) => `${entry.kind}:${entry.build() as string}`);
}

describe("AppNavigator", () => {
  it("gives a pushed route's opener the result it was closed with", async () => {
    const navigator = new AppNavigator();
    navigator.reset(screen("home"));
    const result = navigator.push<boolean>(screen("sign-in"));
    expect(navigator.canPop()).toBe(true);
    expect(navigator.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(kinds(navigator)).toEqual(["route:home"]);
  });

  it("never pops the first route", () => {
    const navigator = new AppNavigator();
    navigator.reset(screen("home"));
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.back()).toBe(false);
    expect(kinds(navigator)).toEqual(["route:home"]);
  });

  it("replaces the topmost route in place, under any dialog, closing it without a result", async () => {
    const navigator = new AppNavigator();
    navigator.reset(screen("splash"));
    const splash = navigator.entries[0];
    const dialog = navigator.showDialog(screen("note"));
    // The topmost route is at index 0, below the dialog, and the new one takes that index. It gets
    // a fresh id, so the splash id no longer counts as open, and the dialog's promise stays
    // pending until the `pop`.
    void navigator.replace(screen("dashboard"));
    expect(kinds(navigator)).toEqual(["route:dashboard", "dialog:note"]);
    expect(navigator.entries[0]?.replaced).toBe(true);
    expect(navigator.isOpen(splash?.id ?? -1)).toBe(false);
    navigator.pop("seen");
    await expect(dialog).resolves.toBe("seen");
  });

  it.each([
    ["a dismissible dialog closes", { backDismissible: true }, ["route:home"]],
    ["a non-dismissible dialog refuses", { backDismissible: false }, ["route:home", "dialog:overlay"]],
  ])("on back: %s", (_, options, after) => {
    const navigator = new AppNavigator();
    navigator.reset(screen("home"));
    void navigator.showDialog(screen("overlay"), options);
    expect(navigator.hasBackTarget()).toBe(true);
    // Back returns true even when the dialog refuses it, because false would mean that the app
    // itself should be left.
    expect(navigator.back()).toBe(true);
    expect(kinds(navigator)).toEqual(after);
  });

  it("closes one entry by its id wherever it is, leaving the others", async () => {
    const navigator = new AppNavigator();
    navigator.reset(screen("home"));
    const { id, result } = navigator.openDialog(screen("loading"), { backDismissible: false });
    const upper = navigator.showDialog(screen("alert"));
    // `backDismissible: false` blocks only the back action; closing by id ignores it and also
    // works below another dialog. A second close with the same id finds no entry and returns
    // false.
    expect(navigator.close(id)).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(kinds(navigator)).toEqual(["route:home", "dialog:alert"]);
    expect(navigator.close(id)).toBe(false);
    navigator.pop();
    await expect(upper).resolves.toBeUndefined();
  });
});

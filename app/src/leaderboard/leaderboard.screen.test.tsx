/*
 * Mounts the leaderboard in the shared navigator and checks, through accessible roles, which tab
 * is selected and which panel has content. Locale and visibility observation are global, so they
 * are set before each test and set again after it. No ranking answer is scripted, so the visible
 * list is expected to finish on its empty state.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { changeLocale } from "../services/localization.ts";
import { everythingVisible } from "../test/visible_intersection_observer.ts";
import { LeaderboardScreen } from "./leaderboard.screen.tsx";

let restore: () => void;
beforeEach(() => {
  changeLocale({ languageCode: "en", countryCode: "MY" });
  restore = everythingVisible();
});
afterEach(() => {
  // Unmounting comes first, so the screen is gone before the observer and the locale change under
  // it.
  cleanup();
  restore();
  changeLocale({ languageCode: "ms", countryCode: "MY" });
});

/**
 * Gives one boolean per panel in tab order, true when the panel has children. Role queries skip
 * elements hidden from the accessibility tree unless `hidden: true` is passed.
 */
const panels = () =>
  screen.getAllByRole("tabpanel", { hidden: true }).map((panel) => panel.childElementCount > 0);

describe("the leaderboard page", () => {
  it("opens on the weekly tab and builds only the tab that is shown", async () => {
    appNavigator.reset(() => <LeaderboardScreen />);
    render(<NavigatorHost navigator={appNavigator} />);
    expect(screen.getByRole("heading", { name: "Rank" })).toBeDefined();
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute("aria-selected")])).toEqual([
      ["Weekly", "true"],
      ["Monthly", "false"],
      ["Yearly", "false"],
    ]);
    expect(panels()).toEqual([true, false, false]);

    act(() => {
      fireEvent.click(screen.getByRole("tab", { name: "Yearly" }));
    });
    expect(screen.getByRole("tab", { name: "Yearly" }).getAttribute("aria-selected")).toBe("true");
    expect(panels()).toEqual([false, false, true]);
    // With no backend to answer, the ranking ends silently on its empty state.
    expect(await screen.findByText("No items found")).toBeDefined();
  });
});

/*
 * Checks that the overlay covers the work and is gone before the outcome is given, and that the
 * back action closes it only when dismissible. The navigator and the loading indicator are shared
 * by all cases, so each case resets the navigator and the indicator is closed afterwards.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { actResult } from "../test/act_result.ts";
import { behindOverlay } from "./behind_overlay.ts";
import { LoadingIndicator } from "./loading_indicator.tsx";

afterEach(() => {
  // Closes while the host is still mounted, inside act because closing can update it.
  act(() => {
    LoadingIndicator.close();
  });
  cleanup();
});

describe("behindOverlay", () => {
  it.each([
    ["a value", () => Promise.resolve(7), { ok: true, value: 7 }],
    ["a rejection", () => Promise.reject(new Error("refused")), { ok: false, failure: new Error("refused") }],
    [
      "a throw before the first await",
      () => {
        throw new Error("checked");
      },
      { ok: false, failure: new Error("checked") },
    ],
  ])("shows the overlay while the work runs and gives %s once it has closed", async (_, work, outcome) => {
    appNavigator.reset(() => <p>home</p>);
    render(<NavigatorHost navigator={appNavigator} />);
    let showingDuringWork = false;
    const ended = await actResult(() =>
      behindOverlay(() => {
        // Read inside the work, as the overlay has closed by the time the outcome arrives.
        showingDuringWork = LoadingIndicator.isShowing;
        return work();
      }),
    );
    expect(showingDuringWork).toBe(true);
    expect(LoadingIndicator.isShowing).toBe(false);
    expect(ended).toEqual(outcome);
  });

  it.each([
    [false, true],
    [true, false],
  ])("with dismissible %s keeps the overlay through the back action: %s", async (dismissible, kept) => {
    appNavigator.reset(() => <p>home</p>);
    render(<NavigatorHost navigator={appNavigator} />);
    let release = () => {};
    // The work is called before behindOverlay first waits, so `release` already holds the resolver
    // when this line ends.
    const running = behindOverlay(() => new Promise<void>((resolve) => (release = resolve)), dismissible);
    act(() => {
      appNavigator.back();
    });
    expect(LoadingIndicator.isShowing).toBe(kept);
    // In the dismissible case the overlay is already closed, so finishing the work closes it a
    // second time.
    release();
    await act(() => running);
    expect(LoadingIndicator.isShowing).toBe(false);
  });
});

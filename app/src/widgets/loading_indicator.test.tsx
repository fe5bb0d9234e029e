/*
 * Runs the loading overlay against the shared `appNavigator`, rendered through a real
 * `NavigatorHost`, and reads the outcome from the spinner's `progressbar` role. Each test begins
 * with `showHome`, which resets the navigator's stack, and each change to that stack is wrapped in
 * `act` so the host has rendered before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { LoadingIndicator } from "./loading_indicator.tsx";

function showHome() {
  appNavigator.reset(() => <p>home</p>);
  render(<NavigatorHost navigator={appNavigator} />);
}

afterEach(() => {
  act(() => {
    // The overlay's id lives in module state that outlasts a test, so it is cleared here, while
    // the host is still mounted.
    LoadingIndicator.close();
  });
  cleanup();
});

describe("LoadingIndicator", () => {
  // Taps on the veil are checked in a real browser by the end-to-end tests.
  it("in its default form stays through Escape and the back action", async () => {
    showHome();
    act(() => {
      LoadingIndicator.show();
    });
    const spinner = await screen.findByRole("progressbar");
    fireEvent.keyDown(spinner, { key: "Escape" });
    act(() => {
      appNavigator.back();
    });
    expect(screen.getByRole("progressbar")).toBeDefined();
    act(() => {
      LoadingIndicator.close();
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("in its dismissible form closes on back, after which close() leaves the screen in place", () => {
    showHome();
    act(() => {
      void appNavigator.push(() => <p>details</p>);
    });
    act(() => {
      LoadingIndicator.show(true);
    });
    act(() => {
      appNavigator.back();
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    act(() => {
      // Back removed the dialog without clearing the stored id, so this call hands the navigator
      // the id of a dialog already gone; the details page on top must survive it.
      LoadingIndicator.close();
    });
    expect(screen.getByText("details")).toBeDefined();
    expect(LoadingIndicator.isShowing).toBe(false);
  });

  it("does nothing on close() when it is not showing", () => {
    showHome();
    const before = appNavigator.entries.length;
    act(() => {
      LoadingIndicator.close();
    });
    expect(appNavigator.entries).toHaveLength(before);
  });
});

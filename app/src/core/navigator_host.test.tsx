/*
 * Drives NavigatorHost with a real AppNavigator and checks where the focus goes and which entry
 * answers Escape. The tests start from the same two-screen stack, send key events into the DOM,
 * and read `navigator.entries` to see whether something closed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator } from "./navigator.ts";
import { NavigatorHost } from "./navigator_host.tsx";

afterEach(cleanup);

/** A first screen with a button that pushes a second one, which has a text field. */
function host() {
  const navigator = new AppNavigator();
  navigator.reset(() => (
    <button type="button" onClick={() => void navigator.push(() => <input aria-label="Nama" />)}>
      Buka
    </button>
  ));
  render(<NavigatorHost navigator={navigator} />);
  const opener = screen.getByRole("button", { name: "Buka" });
  // `fireEvent.click` does not move the focus, and RouteView remembers `document.activeElement`
  // when it first renders. Without this call it would remember the body instead of the button.
  opener.focus();
  act(() => {
    fireEvent.click(opener);
  });
  return { navigator, opener };
}

describe("a pushed screen", () => {
  it("is the main landmark and takes the focus when it opens", () => {
    host();
    const main = screen.getByRole("main");
    expect(document.activeElement).toBe(main);
    expect(main.contains(screen.getByRole("textbox", { name: "Nama" }))).toBe(true);
  });

  it.each([
    ["from the screen itself", () => screen.getByRole("main")],
    ["from a field inside it", () => screen.getByRole("textbox", { name: "Nama" })],
  ])("closes on Escape %s and gives the focus back to what opened it", async (_, target) => {
    const { navigator, opener } = host();
    act(() => {
      fireEvent.keyDown(target(), { key: "Escape" });
    });
    expect(navigator.entries).toHaveLength(1);
    // The focus comes back in a `setTimeout` started by the effect's cleanup, so it is not there
    // yet when `act` returns.
    await waitFor(() => {
      expect(document.activeElement).toBe(opener);
    });
  });

  it("leaves Escape to a dialog above it", () => {
    const { navigator } = host();
    const outside = document.createElement("button");
    // A target outside the pushed screen, as an element of an overlay would be.
    document.body.append(outside);
    void navigator.showDialog(() => <p>dialog</p>);
    act(() => {
      // `hidden: true` finds the screen even if the open dialog hides the rest of the page from
      // the accessibility tree.
      fireEvent.keyDown(screen.getByRole("main", { hidden: true }), { key: "Escape" });
      fireEvent.keyDown(outside, { key: "Escape" });
    });
    // The dialog is the last entry, so the screen's handler returns before calling `back()` and
    // all three entries stay.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(["route", "route", "dialog"]);
    outside.remove();
  });

  it("ignores other keys, and the first screen ignores Escape", () => {
    const { navigator } = host();
    act(() => {
      fireEvent.keyDown(screen.getByRole("main"), { key: "Enter" });
    });
    expect(navigator.entries).toHaveLength(2);
    navigator.pop();
    act(() => {
      // A pushed screen on top would accept the body as a target; the first screen registers no
      // key listener at all.
      fireEvent.keyDown(document.body, { key: "Escape" });
    });
    expect(navigator.entries).toHaveLength(1);
  });
});

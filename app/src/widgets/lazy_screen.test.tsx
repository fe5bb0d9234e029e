/*
 * Checks the three ways a lazily loaded screen can go: spinner then screen, an empty view after a
 * failed download, and an error thrown by the screen itself. Load functions are passed in, so each
 * test decides how the download ends.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { Component, type ComponentType, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazy_screen.tsx";

afterEach(cleanup);

function Ready() {
  return <p>leaderboard</p>;
}

/**
 * An error boundary that shows the message of an error thrown below it, which makes the error
 * findable as text.
 */
class Catcher extends Component<{ children: ReactNode }, { message: string | null }> {
  override state: { message: string | null } = { message: null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ?? this.props.children;
  }
}

describe("lazyScreen", () => {
  it("shows the spinner while the code loads, then the screen", async () => {
    const Screen = lazyScreen(() => Promise.resolve(Ready));
    render(<Screen />);
    expect(screen.getByRole("progressbar")).toBeDefined();
    expect(await screen.findByText("leaderboard")).toBeDefined();
  });

  it("stays empty when the code cannot be downloaded, and tries again when built anew", async () => {
    // The first call rejects and later ones give the screen, so the second render succeeds only if
    // it loads again.
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Ready);
    const Screen = lazyScreen(load);
    const first = render(<Screen />);
    await vi.waitFor(() => {
      expect(screen.queryByRole("progressbar")).toBeNull();
    });
    expect(first.container.innerHTML).toBe("");
    first.unmount();
    render(<Screen />);
    expect(await screen.findByText("leaderboard")).toBeDefined();
    // One call for the failed download and one for the new attempt.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes on a fault of the screen itself", async () => {
    // React logs errors that a boundary catches, so the console is silenced here.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    function Broken(): ReactNode {
      throw new Error("broken screen");
    }
    const Screen = lazyScreen(() => Promise.resolve(Broken));
    render(
      <Catcher>
        <Screen />
      </Catcher>,
    );
    expect(await screen.findByText("broken screen")).toBeDefined();
  });
});

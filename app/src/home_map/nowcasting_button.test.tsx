/*
 * Renders the bottom bar with a real home controller and map provider over a stubbed backend, then
 * clicks it as a user would. The clock is fixed because the slot labels are derived from the
 * current time. The tests read the outcome from three places: the buttons on screen, the state of
 * the two objects and the number of backend calls.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeController, type MapBackend } from "../controllers/home.controller.ts";
import { MapProvider } from "./map.provider.ts";
import { AnimatedMapController } from "./animated_map_controller.ts";
import { MapProviderContext } from "./map_provider_context.ts";
import { NowcastingButton } from "./nowcasting_button.tsx";

/**
 * Shared by the tests in this file; the cleanup after each one resets the call counts and keeps
 * the empty answers.
 */
const backend: MapBackend = {
  getPins: vi.fn(() => Promise.resolve([])),
  getForecast: vi.fn(() => Promise.resolve([])),
  getNowcastings: vi.fn(() => Promise.resolve([])),
};

function showBar() {
  const home = new HomeController(backend);
  const provider = new MapProvider(new AnimatedMapController());
  render(
    <MapProviderContext value={provider}>
      <NowcastingButton home={home} />
    </MapProviderContext>,
  );
  return { home, provider };
}

/**
 * Looks the button up anew at each use, so its attributes are read from the current render.
 */
const toggle = () => screen.getByRole("button", { name: "Nowcasting" });

beforeEach(() => {
  // Faking just the date leaves real timers and promises running. At 15:10 the first slot is the
  // half hour that began at 3:00 PM.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2024, 2, 5, 15, 10) });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("NowcastingButton", () => {
  it("swaps the add-report button for the slot strip, refetching everything and closing the popup", async () => {
    const { provider } = showBar();
    provider.showPopupMarkerWidget("popup", { lat: 3, lng: 101 });
    expect(screen.getByRole("button", { name: "Tambah laporan" })).toBeDefined();
    expect(screen.queryByRole("button", { name: "3:00 PM - 3:30 PM" })).toBeNull();

    // The async form lets the refetches' resolved promises settle inside act, so the updates they
    // cause are applied before the checks.
    await act(async () => {
      fireEvent.click(toggle());
      await Promise.resolve();
    });
    expect(toggle().getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "3:00 PM - 3:30 PM" })).toBeDefined();
    expect(screen.queryByRole("button", { name: "Tambah laporan" })).toBeNull();
    expect(provider.showPopup).toBe(false);
    // Once when the controller was made, once for the toggle.
    expect(
      [backend.getPins, backend.getForecast, backend.getNowcastings].map(
        (f) => vi.mocked(f).mock.calls.length,
      ),
    ).toEqual([2, 2, 2]);
  });

  it("keeps the picked slot through two toggles", async () => {
    const { home } = showBar();
    act(() => {
      home.setInterval(4);
    });
    // Three clicks turn nowcasting on, off and on again, so the strip is visible at the end and
    // can show the slot.
    await act(async () => {
      fireEvent.click(toggle());
      fireEvent.click(toggle());
      fireEvent.click(toggle());
      await Promise.resolve();
    });
    expect(home.selectedInterval).toBe(4);
    // Index 4 lies four half hours after 3:00 PM, which gives 5:00 PM.
    expect(screen.getByRole("button", { name: "5:00 PM - 5:30 PM" })).toBeDefined();
  });
});

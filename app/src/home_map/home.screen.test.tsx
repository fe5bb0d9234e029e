/*
 * Mounts the whole home screen over a counting backend and checks its refresh cycle and how its
 * top bar reacts to a sign-in. Faked interval functions let five minutes pass at once, while both
 * controllers come from a registry that is refilled before each test.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../controllers/auth.controller.ts";
import { HomeController, type MapBackend } from "../controllers/home.controller.ts";
import { registry } from "../core/registry.ts";
import { User } from "../models/user.ts";
import { browserStorage, setStorageAdapter } from "../platform/storage.ts";
import { HomeScreen } from "./home.screen.tsx";

const backend = {
  getPins: vi.fn(() => Promise.resolve([])),
  getForecast: vi.fn(() => Promise.resolve([])),
  getNowcastings: vi.fn(() => Promise.resolve([])),
} satisfies MapBackend;

/**
 * Call counts in the order pins, forecast, nowcasts, so [1, 1, 1] is one full refresh.
 */
const fetches = () =>
  [backend.getPins, backend.getForecast, backend.getNowcastings].map((f) => f.mock.calls.length);

beforeEach(() => {
  // Only the refresh timer is faked; the map draws with the real clock.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  setStorageAdapter(browserStorage(null));
  registry.clear();
  registry.put(new AuthController());
  registry.put(new HomeController(backend));
  // Resets the counts after the controller is built but keeps the mocks' implementations.
  vi.clearAllMocks();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  registry.clear();
});

describe("HomeScreen", () => {
  it("fetches the map data when it opens and every five minutes, and stops when the tab is left", async () => {
    const { unmount } = render(<HomeScreen />);
    // No test here sets a locale, so the texts are expected in Malay.
    expect(screen.getByRole("heading", { name: "Peta cuaca" })).toBeDefined();
    expect(fetches()).toEqual([1, 1, 1]);
    // One millisecond short of the 300,000 ms period; the single millisecond advanced next
    // completes it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299_999);
    });
    expect(fetches()).toEqual([1, 1, 1]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(fetches()).toEqual([2, 2, 2]);
    unmount();
    // Room for two more periods, so a timer that survived unmounting would show in the counts.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fetches()).toEqual([2, 2, 2]);
  });

  it("turns the language button into the notifications button as soon as the user signs in", () => {
    render(<HomeScreen />);
    expect(screen.getByRole("button", { name: "Bahasa" })).toBeDefined();
    act(() => {
      registry
        .find(AuthController)
        .signIn(new User({ id: "u1", fullName: "Aminah", realImagePath: null, token: "t-1" }));
    });
    expect(screen.getByRole("button", { name: "Notifikasi" })).toBeDefined();
    expect(screen.queryByRole("button", { name: "Bahasa" })).toBeNull();
  });
});

/*
 * Renders the button inside a real navigator and checks who reaches the add-report screen and what
 * the map does once that screen closes. The setup before each test rebuilds the state they share:
 * an auth controller with an adjustable sign-in answer, a backend that logs its calls in
 * `fetches`, and a map provider whose popup is already open. An empty log and an open popup
 * therefore mean that no refresh ran.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthController } from "../controllers/auth.controller.ts";
import { HomeController, type MapBackend } from "../controllers/home.controller.ts";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { registry } from "../core/registry.ts";
import { User } from "../models/user.ts";
import { setPositionAdapter } from "../platform/position.ts";
import { browserStorage, setStorageAdapter } from "../platform/storage.ts";
import { MapProvider } from "./map.provider.ts";
import { changeLocale } from "../services/localization.ts";
import { AddReportButton } from "./add_report_button.tsx";
import { MapProviderContext } from "./map_provider_context.ts";

let fetches: string[];
let signInAnswer: boolean;
let provider: MapProvider;

beforeEach(() => {
  changeLocale({ languageCode: "en", countryCode: "MY" });
  fetches = [];
  signInAnswer = false;
  setStorageAdapter(browserStorage(null));
  // The add-report screen asks for the position when it opens; here the phone has none.
  setPositionAdapter({
    isLocationServiceEnabled: () => Promise.resolve(false),
    checkPermission: () => Promise.resolve("granted"),
    requestPermission: () => Promise.resolve("granted"),
    getCurrentPosition: () => Promise.reject(new Error("off")),
  });
  registry.clear();
  // The callback reads `signInAnswer` when sign-in is asked for, so a test can still change the
  // answer after this setup has run.
  registry.put(new AuthController({ openSignIn: () => Promise.resolve(signInAnswer) }));
  const backend: MapBackend = {
    getPins: () => (fetches.push("pins"), Promise.resolve([])),
    getForecast: () => (fetches.push("forecast"), Promise.resolve([])),
    getNowcastings: () => (fetches.push("nowcasts"), Promise.resolve([])),
  };
  const home = registry.put(new HomeController(backend));
  provider = new MapProvider();
  provider.showPopupMarkerWidget(<p>popup</p>, { lat: 3.1, lng: 101.7 });
  // Drops anything logged during the setup. The backend's functions look the variable up on each
  // call, so they write to the new array.
  fetches = [];
  appNavigator.reset(() => (
    <MapProviderContext value={provider}>
      <AddReportButton home={home} />
    </MapProviderContext>
  ));
  render(<NavigatorHost navigator={appNavigator} />);
});
afterEach(() => {
  cleanup();
  changeLocale({ languageCode: "ms", countryCode: "MY" });
});

/**
 * The button carries the same name, so the role tells the screen's heading from it. The query
 * gives null instead of throwing, which lets a test assert absence.
 */
const addReportOpen = () => screen.queryByRole("heading", { name: "Add report" }) !== null;

describe("the add-report button", () => {
  it("opens nothing when the sign-in screen is left without signing in", async () => {
    fireEvent.click(screen.getByRole("button", { name: "Add report" }));
    // Lets the promises behind the click settle first; a `waitFor` would pass at once here,
    // because the screen is absent from the start.
    await act(() => Promise.resolve());
    expect(addReportOpen()).toBe(false);
    expect(provider.showPopup).toBe(true);
    expect(fetches).toEqual([]);
  });

  it.each([
    ["cancel", "Cancel"],
    ["the back arrow", "Back"],
  ])("refetches pins and forecasts and closes the popup when the screen is left by %s", async (_, button) => {
    registry
      .find(AuthController)
      .signIn(new User({ id: "u1", fullName: "A", realImagePath: null, token: "t" }));
    fireEvent.click(screen.getByRole("button", { name: "Add report" }));
    await waitFor(() => {
      expect(addReportOpen()).toBe(true);
    });
    // Opening the screen must not refetch: the refresh waits for the navigator's push to resolve,
    // which happens on closing.
    expect(fetches).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => {
      // The exact list also rules out a nowcast request and a second refresh.
      expect(fetches).toEqual(["pins", "forecast"]);
    });
    expect(addReportOpen()).toBe(false);
    expect(provider.showPopup).toBe(false);
  });

  it("opens the screen after a successful sign-in", async () => {
    signInAnswer = true;
    fireEvent.click(screen.getByRole("button", { name: "Add report" }));
    await waitFor(() => {
      expect(addReportOpen()).toBe(true);
    });
  });
});

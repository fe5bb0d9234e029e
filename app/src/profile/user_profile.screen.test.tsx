import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { Api } from "../services/api.service.ts";
import { en_MY } from "@veltorin/contract/texts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { closedAddress } from "../test/scripted_server.ts";
import { UserProfile } from "./user_profile.screen.tsx";
import { silentServer } from "../test/silent_server.ts";

const backend = scriptedBackend({ english: true });
const server = backend.server;

afterEach(() => {
  cleanup();
});

const standing = (points: number, ranks: number | null) => ({ points, ranks });

function answer(picture: string | null, totals: [number, number | null, number, number, number]) {
  const [all, position, weekly, monthly, yearly] = totals;
  return JSON.stringify({
    data: {
      user: { id: "u2", full_name: "Siti Hajar", realImagePath: picture },
      rank: {
        all_time: standing(all, position),
        weekly: standing(weekly, 1),
        monthly: standing(monthly, 1),
        yearly: standing(yearly, 1),
      },
    },
  });
}

function open(userId = "u2", using = backend.client) {
  appNavigator.reset(() => <p>leaderboard</p>);
  void appNavigator.push(() => <UserProfile userId={userId} client={using} />);
  render(<NavigatorHost navigator={appNavigator} />);
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe("another user's profile", () => {
  it("shows the all-time position with # and the points of each period", async () => {
    server.answer("/v1/users/other/u2", {
      status: 200,
      body: answer("http://x/u2.jpg", [120, 1, 5, 30, 120]),
    });
    open();
    expect(await screen.findByRole("heading", { name: "Siti Hajar" })).toBeDefined();
    expect([text("others-rank"), text("others-points")]).toEqual(["#1", "120"]);
    expect(["weekly", "monthly", "yearly"].map((key) => text(`others-${key}`))).toEqual(["5", "30", "120"]);
    expect(document.querySelector(".user-profile__picture")?.getAttribute("src")).toBe("http://x/u2.jpg");
  });

  it("shows 0 in every box for a user without points, and a placeholder for a .jpeg picture", async () => {
    server.answer("/v1/users/other/u2", {
      status: 200,
      body: answer("http://x/u2.jpeg", [0, null, 0, 0, 0]),
    });
    open();
    await screen.findByRole("heading", { name: "Siti Hajar" });
    expect(["weekly", "monthly", "yearly"].map((key) => text(`others-${key}`))).toEqual(["0", "0", "0"]);
    expect(text("others-rank")).toBe("-");
    expect(document.querySelector(".user-profile__picture")?.getAttribute("src")).toMatch(
      /^image\/user[012]\.png$/,
    );
  });

  it("closes with its back arrow", async () => {
    server.answer("/v1/users/other/u2", { status: 200, body: answer(null, [1, 9, 1, 1, 1]) });
    open();
    (await screen.findByRole("button", { name: "Back" })).click();
    expect(await screen.findByText("leaderboard")).toBeDefined();
    expect(appNavigator.entries).toHaveLength(1);
  });

  it.each([
    ["the server's message for a refusal", 404, '{"message": "Pengguna tiada"}', "Pengguna tiada"],
    [
      "the reading error when a period is missing",
      200,
      answer(null, [1, 1, 1, 1, 1]).replace('"monthly"', '"m"'),
      /monthly/,
    ],
  ])(
    "shows Error getting user profile and %s, with a back arrow that leaves",
    async (_, status, body, detail) => {
      server.answer("/v1/users/other/u9", { status, body });
      open("u9");
      expect(await screen.findByText("Error getting user profile")).toBeDefined();
      expect(screen.getByRole("alert").textContent).toMatch(detail);
      screen.getByRole("button", { name: "Back" }).click();
      expect(await screen.findByText("leaderboard")).toBeDefined();
      expect(appNavigator.entries).toHaveLength(1);
    },
  );

  it("can be left with its back arrow while it is still loading, and fails when no answer comes in time", async () => {
    const silent = await silentServer();
    try {
      open("u2", new Api({ backend: `${silent.root}/v1`, geocoder: "" }, () => null, 300));
      expect(screen.getByRole("progressbar")).toBeDefined();
      expect(await screen.findByText("Error getting user profile")).toBeDefined();
      expect(screen.getByText(en_MY.error_connection)).toBeDefined();
      cleanup();
      open("u2", new Api({ backend: `${silent.root}/v1`, geocoder: "" }, () => null, 10_000));
      screen.getByRole("button", { name: "Back" }).click();
      expect(await screen.findByText("leaderboard")).toBeDefined();
      expect(appNavigator.entries).toHaveLength(1);
    } finally {
      await silent.stop();
    }
  });

  it("says the server cannot be reached when no answer came", async () => {
    open("u2", new Api({ backend: `${await closedAddress()}/v1`, geocoder: "" }, () => null));
    expect(await screen.findByText("Error getting user profile")).toBeDefined();
    expect(
      screen.getByText("Cannot reach the server. Please check your connection and try again."),
    ).toBeDefined();
  });
});

/*
 * Exercises the paging rule and the tab built on it against a scripted backend. The first group
 * calls `fetchRankingPage` with a controller of its own and reads the result from that controller.
 * The second mounts the tab in the navigator, so the requests come from the list itself. Answers
 * are scripted by URL before the step that needs them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { PagingController } from "../core/paging_controller.ts";
import type { Rank } from "../models/rank.ts";
import { RankType } from "../models/rank_type.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { everythingVisible } from "../test/visible_intersection_observer.ts";
import { fetchRankingPage, RankingTab } from "./ranking_tab.tsx";

const backend = scriptedBackend({ english: true });
const server = backend.server;

afterEach(() => {
  cleanup();
});

/**
 * Points default to the position. An explicit null is kept, because defaults replace only
 * undefined, and then the `point` key is left out of the JSON altogether.
 */
const row = (position: number, point: number | null = position) =>
  JSON.stringify({
    ranks: position,
    user_id: `u${position}`,
    ...(point === null ? {} : { point }),
    user: { id: `u${position}`, full_name: `User ${position}`, realImagePath: null },
  });

/** A page of `count` rows whose positions start at `first`, sent in reverse order. */
function page(first: number, count: number): string {
  // Reversing makes the order check meaningful: `page(21, 3)` sends 23, 22, 21, so the expected
  // order appears only if the fetch sorts.
  const rows = Array.from({ length: count }, (_, i) => row(first + i)).reverse();
  return `{"data": [[${rows.join(",")}]]}`;
}

describe("fetching a ranking page", () => {
  // The limit is 20 rows: 20 and 21 count as full and leave key 2, while 19 and 0 end the list
  // with null. A page of exactly 20 therefore leads to one more request even when nothing follows
  // it.
  it.each([
    [20, 2],
    [21, 2],
    [19, null],
    [0, null],
  ])("a page of %i rows leaves the next key %s", async (count, next) => {
    server.answer("/v1/ranks/monthly?page=1", { status: 200, body: page(1, count) });
    const controller = new PagingController<number, Rank>(1);
    await fetchRankingPage(controller, RankType.monthly, 1, backend.client);
    expect(controller.nextPageKey).toBe(next);
    expect(controller.items).toHaveLength(count);
  });

  it("sorts each page by position and appends it after the earlier pages", async () => {
    server.answer("/v1/ranks/weekly?page=1", { status: 200, body: page(1, 20) });
    server.answer("/v1/ranks/weekly?page=2", { status: 200, body: page(21, 3) });
    const controller = new PagingController<number, Rank>(1);
    await fetchRankingPage(controller, RankType.weekly, 1, backend.client);
    await fetchRankingPage(controller, RankType.weekly, 2, backend.client);
    // Sorting is done within a page, not across the list. The result runs from 1 to 23 because
    // every position on page 2 comes after those on page 1.
    expect(controller.items.map((rank) => rank.ranks)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(server.received.map((request) => request.url)).toEqual([
      "/v1/ranks/weekly?page=1",
      "/v1/ranks/weekly?page=2",
    ]);
  });

  it("ends the list silently when a page fails", async () => {
    server.answer("/v1/ranks/yearly?page=2", { status: 500, body: "{}" });
    const controller = new PagingController<number, Rank>(1);
    await fetchRankingPage(controller, RankType.yearly, 2, backend.client);
    // The call resolves instead of rejecting, and the controller is left as after a short last
    // page: no error and no next key.
    expect(controller.error).toBeNull();
    expect(controller.nextPageKey).toBeNull();
  });
});

describe("a ranking tab", () => {
  let restore: () => void;
  beforeEach(() => {
    restore = everythingVisible();
  });
  afterEach(() => {
    restore();
  });

  it("asks for page 1 of its own period, shows the rows and opens a row's profile", async () => {
    server.answer("/v1/ranks/yearly?page=1", {
      status: 200,
      body: `{"data": [[${row(2, null)}, ${row(1, 50)}]]}`,
    });
    // The tab goes through the navigator because pressing a row pushes onto it, and the host then
    // shows the pushed profile.
    appNavigator.reset(() => <RankingTab type={RankType.yearly} client={backend.client} />);
    render(<NavigatorHost navigator={appNavigator} />);
    const rows = await screen.findAllByRole("button", { name: /User/ });
    // Text content joins the parts without gaps: "1User 150 Points" is position 1, "User 1" and 50
    // points. The second row was sent without points, so it reads 0. The server sent position 2
    // first.
    expect(rows.map((button) => button.textContent)).toEqual(["1User 150 Points", "2User 20 Points"]);
    expect(server.received[0]?.url).toBe("/v1/ranks/yearly?page=1");

    // `rows[1]` is u2 after sorting. Answering that user's address with a distinctive message
    // shows that the profile asked for the right id.
    server.answer("/v1/users/other/u2", { status: 404, body: '{"message": "No such user"}' });
    act(() => {
      fireEvent.click(rows[1] as HTMLElement);
    });
    expect(await screen.findByText("No such user")).toBeDefined();
    expect(appNavigator.entries).toHaveLength(2);
  });

  it("shows the empty state when the first page is empty", async () => {
    // Zero rows is below the page size, so the first page is also the last.
    server.answer("/v1/ranks/weekly?page=1", { status: 200, body: '{"data": [[]]}' });
    appNavigator.reset(() => <RankingTab type={RankType.weekly} client={backend.client} />);
    render(<NavigatorHost navigator={appNavigator} />);
    expect(await screen.findByText("No items found")).toBeDefined();
    expect(screen.getByText("This list is currently empty")).toBeDefined();
  });
});

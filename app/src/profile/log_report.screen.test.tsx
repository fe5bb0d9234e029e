/*
 * Runs the report history screen inside the real navigator against a scripted server, from loading
 * through the confirmation to the deletion. Two reports, both young enough to delete, are prepared
 * for each test, so the position in the list alone decides which one offers the button. Answers
 * are looked up by address, and tests replace them between steps to change what the next request
 * gets. A counter in the fake map backend tells whether the map's pins were fetched again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HomeController, type MapBackend } from "../controllers/home.controller.ts";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { registry } from "../core/registry.ts";
import { reportJson } from "../test/report_fixtures.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { closeEveryEntry, openDialogLabels } from "../test/navigator_entries.ts";
import { everythingVisible } from "../test/visible_intersection_observer.ts";
import { LogReportScreen } from "./log_report.screen.tsx";

const backend = scriptedBackend({ token: () => "t-1", english: true });
const server = backend.server;
let pinFetches: number;
let restoreObserver: () => void;

/**
 * Uses the real clock, unlike a frozen one; ages of 5 and 50 minutes leave ample room before the
 * hour is over.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

beforeEach(() => {
  pinFetches = 0;
  // Has to be in place before the render, so that the list's rows count as visible; the returned
  // function puts the former observer back.
  restoreObserver = everythingVisible();
  registry.clear();
  const map: MapBackend = {
    getPins: () => {
      pinFetches += 1;
      return Promise.resolve([]);
    },
    // Forecasts and nowcasts are there just to satisfy the interface, and stay empty.
    getForecast: () => Promise.resolve([]),
    getNowcastings: () => Promise.resolve([]),
  };
  registry.put(new HomeController(map));
  // Set back to zero after the controller is registered, so that a fetch made during its setup is
  // not counted as caused by a deletion.
  pinFetches = 0;
  // Sent oldest first: the list shows them newest first.
  const history = [
    reportJson("old", { created: minutesAgo(50), remark: "Mendung" }),
    reportJson("new", { created: minutesAgo(5), remark: "Hujan lebat", upvote: 1 }),
  ];
  server.answer("/v1/users/history?page=1", { status: 200, body: `{"data": [[${history.join(",")}]]}` });
  // The counts differ from the history's on purpose: the history says 1 upvote and this answer
  // says 4, so a 4 on screen proves that the report itself was fetched.
  server.answer("/v1/posts/new", {
    status: 200,
    body: `{"data": [${reportJson("new", { upvote: 4, downvote: 2 })}]}`,
  });
  server.answer("/v1/posts/old", { status: 200, body: `{"data": [${reportJson("old", { upvote: 1 })}]}` });
  appNavigator.reset(() => <p>profile</p>);
  // Not awaited, since the promise of a pushed screen belongs to its closing, which does not
  // happen here.
  void appNavigator.push(() => <LogReportScreen client={backend.client} />);
  render(<NavigatorHost navigator={appNavigator} />);
});
afterEach(() => {
  cleanup();
  restoreObserver();
  closeEveryEntry();
});

/**
 * Includes hidden elements, so the rows can still be counted while a dialog covers the list.
 */
const items = () => screen.getAllByRole("article", { hidden: true });
const deletes = () => server.received.filter((request) => request.method === "DELETE");

/**
 * Waits in two steps, first for both rows and then for the first row's 4 upvotes. Tests that
 * replace the answer for "new" depend on this, because that first fetch must have been served by
 * then.
 */
async function loaded(): Promise<void> {
  await waitFor(() => {
    expect(items()).toHaveLength(2);
  });
  await waitFor(() => {
    expect(within(items()[0] as HTMLElement).getByTestId("upvote-count").textContent).toBe("4");
  });
}

async function tapButton(name: string): Promise<void> {
  const button = await screen.findByRole("button", { name });
  act(() => {
    fireEvent.click(button);
  });
}

describe("the report history", () => {
  it("lists the reports newest first with the server's counts; only the newest can be deleted", async () => {
    await loaded();
    // "Hujan lebat" is the remark of the newer report, which the server sent last, so true in
    // first place proves the order was turned round.
    expect(items().map((item) => item.textContent.includes("Hujan lebat"))).toEqual([true, false]);
    expect(within(items()[0] as HTMLElement).getByTestId("downvote-count").textContent).toBe("2");
    expect(within(items()[0] as HTMLElement).queryByRole("button", { name: "Delete report" })).not.toBeNull();
    expect(within(items()[1] as HTMLElement).queryByRole("button", { name: "Delete report" })).toBeNull();
  });

  it("asks first, and answering No deletes nothing", async () => {
    await loaded();
    await tapButton("Delete report");
    expect(openDialogLabels()).toEqual(["Are you sure you want to delete this report log?"]);
    await tapButton("No");
    expect(openDialogLabels()).toEqual([]);
    expect(deletes()).toHaveLength(0);
    expect(items()).toHaveLength(2);
  });

  it("gives the first focus to No, not to the Yes that deletes, and the focus back to the delete button", async () => {
    await loaded();
    const remove = await screen.findByRole("button", { name: "Delete report" });
    // Focused by hand because fireEvent.click dispatches the click without moving the focus, and
    // the test needs a place for the focus to return to.
    remove.focus();
    await tapButton("Delete report");
    await waitFor(() => {
      expect(document.activeElement?.textContent).toBe("No");
    });
    await tapButton("No");
    await waitFor(() => {
      expect(document.activeElement).toBe(remove);
    });
    expect(deletes()).toHaveLength(0);
  });

  it("keeps the question open under the refusal, then deletes, refetches the pins and moves the next one up", async () => {
    server.answer("/v1/posts/new", {
      status: 200,
      body: `{"data": [${reportJson("new", { upvote: 4, downvote: 2 })}]}`,
    });
    await loaded();
    await tapButton("Delete report");
    // Replaced after loading because the same address serves both the fetch of the report and its
    // deletion; set earlier, the refusal would also have hit the fetch.
    server.answer("/v1/posts/new", { status: 403, body: '{"message": "Hanya dalam sejam pertama"}' });
    await tapButton("Yes");
    await waitFor(() => {
      expect(openDialogLabels()).toEqual([
        "Are you sure you want to delete this report log?",
        "Hanya dalam sejam pertama",
      ]);
    });
    // Closes the upper dialog with the refusal; the question below it stays and its Yes can be
    // pressed again.
    await tapButton("OK");
    expect(openDialogLabels()).toEqual(["Are you sure you want to delete this report log?"]);
    expect(items()).toHaveLength(2);

    const oldFetches = () =>
      server.received.filter((r) => r.method === "GET" && r.url === "/v1/posts/old").length;
    // Taken before the second Yes, so that a later rise can only come from what the deletion sets
    // off.
    const fetchedBefore = oldFetches();
    server.answer("/v1/posts/new", { status: 200, body: '{"data": {"id": "new"}}' });
    await tapButton("Yes");
    await waitFor(() => {
      expect(items()).toHaveLength(1);
    });
    expect(openDialogLabels()).toEqual([]);
    // Two requests to the same address: the refused attempt and the one that succeeded.
    expect(deletes().map((request) => request.url)).toEqual(["/v1/posts/new", "/v1/posts/new"]);
    // One fetch for two attempts, so the refused one did not touch the pins.
    expect(pinFetches).toBe(1);
    expect(items()[0]?.textContent).toContain("Mendung");
    // The remaining report is 50 minutes old, still within the hour, so moving from index 1 to
    // index 0 is enough to give it the button.
    expect(within(items()[0] as HTMLElement).queryByRole("button", { name: "Delete report" })).not.toBeNull();
    // The row is set up anew at its new position, and so asks the server for its report once more.
    await waitFor(() => {
      expect(oldFetches()).toBeGreaterThan(fetchedBefore);
    });
  });
});

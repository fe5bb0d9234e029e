/*
 * Mounts the social row in the app's own navigator host against a scripted HTTP server, and judges
 * it by the counts and dialogs on screen, the URLs the server received and the links handed to a
 * fake share adapter. A test scripts its replies first, then shows the row, because building the
 * row already fetches the report once. The navigator and the share adapter are module-wide, so
 * they are set or emptied around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { parseJson } from "../models/json.ts";
import { Report } from "../models/report.ts";
import { setShareAdapter, type ShareOutcome } from "../platform/share.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { closeEveryEntry, openDialogLabels } from "../test/navigator_entries.ts";
import { reportJson } from "../test/report_fixtures.ts";
import { SocialDetail } from "./social_detail.tsx";

const backend = scriptedBackend({ token: () => "t-1", english: true });
const server = backend.server;
let shared: string[];
/**
 * Called at each tap on Share, so a test can change the outcome between two taps without rendering
 * again.
 */
let shareOutcome: () => Promise<ShareOutcome>;

/**
 * A later call replaces the reply for the same address, which lets a test give the second fetch
 * other numbers than the first.
 */
const answerCounts = (upvote: number, downvote: number) => {
  server.answer("/v1/posts/r1", {
    status: 200,
    body: `{"data": [${reportJson("r1", { upvote, downvote })}]}`,
  });
};

beforeEach(() => {
  shared = [];
  shareOutcome = () => Promise.resolve("shared");
  setShareAdapter({
    share: (text) => {
      shared.push(text);
      return shareOutcome();
    },
    saveFile: () => Promise.reject(new Error("A report's details save no file")),
  });
});
afterEach(() => {
  cleanup();
  // Flag and share dialogs are entries of the shared navigator; one left open would still be
  // listed in the next test.
  closeEveryEntry();
});

function show(report: Report, api = backend.client): void {
  appNavigator.reset(() => <SocialDetail report={report} client={api} />);
  render(<NavigatorHost navigator={appNavigator} />);
}

const counts = () => [
  screen.getByTestId("upvote-count").textContent,
  screen.getByTestId("downvote-count").textContent,
];
const requests = () => server.received.map((request) => request.url);

describe("the social row", () => {
  it("shows the record's counts, then the server's, written into the record", async () => {
    answerCounts(7, 3);
    const report = Report.fromMap(parseJson(reportJson("r1", { upvote: 1, downvote: 0 })));
    show(report);
    // Rendering is synchronous and the fetch is not, so the record's own 1 and 0 are still on
    // screen here.
    expect(counts()).toEqual(["1", "0"]);
    await waitFor(() => {
      expect(counts()).toEqual(["7", "3"]);
    });
    expect([report.upvote, report.downvote]).toEqual([7, 3]);
  });

  it("keeps the counts it has when the report cannot be fetched", async () => {
    server.answer("/v1/posts/r1", { status: 404, body: '{"message": "Report not found"}' });
    show(Report.fromMap(parseJson(reportJson("r1", { upvote: 4, downvote: 2 }))));
    // The counts should stay put, so there is no change on screen to wait for; the request's
    // arrival serves instead.
    await waitFor(() => {
      expect(requests()).toEqual(["/v1/posts/r1"]);
    });
    expect(counts()).toEqual(["4", "2"]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it.each([
    ["Vote up", "/v1/posts/upvote/r1"],
    ["Vote down", "/v1/posts/downvote/r1"],
  ])("after %s counted, reloads both counts from the server", async (button, path) => {
    answerCounts(2, 2);
    // The 99s match neither fetch: a row that took its numbers from the vote's own answer would
    // show them and fail.
    server.answer(path, { status: 200, body: '{"data": {"upvote": 99, "downvote": 99}}' });
    show(Report.fromMap(parseJson(reportJson("r1"))));
    await waitFor(() => {
      expect(counts()).toEqual(["2", "2"]);
    });
    // Scripted before the click, since a counted vote starts the second fetch by itself.
    answerCounts(3, 1);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => {
      expect(counts()).toEqual(["3", "1"]);
    });
    expect(requests()).toEqual(["/v1/posts/r1", path, "/v1/posts/r1"]);
  });

  it("sends every flag tap and shows each outcome", async () => {
    answerCounts(0, 0);
    server.answer("/v1/posts/flag/r1", { status: 200, body: '{"data": {"id": "r1"}}' });
    show(Report.fromMap(parseJson(reportJson("r1"))));
    const flag = screen.getByRole("button", { name: "Flag this report" });
    // Two taps with no wait between them: the button is not held back while the first request is
    // under way, so two requests and two dialogs follow.
    fireEvent.click(flag);
    fireEvent.click(flag);
    await waitFor(() => {
      expect(openDialogLabels()).toEqual(["This post has been reported", "This post has been reported"]);
    });
    expect(requests().filter((url) => url === "/v1/posts/flag/r1")).toHaveLength(2);
  });

  it.each([["Vote up"], ["Vote down"], ["Flag this report"]])(
    "without a connection, %s changes nothing and shows nothing",
    async (button) => {
      show(Report.fromMap(parseJson(reportJson("r1", { upvote: 5, downvote: 1 }))), backend.offline);
      fireEvent.click(screen.getByRole("button", { name: button }));
      // Nothing is expected to change, so there is no condition to wait for; 50 ms gives the
      // failed action and fetch time to settle inside act.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(counts()).toEqual(["5", "1"]);
      expect(screen.queryByRole("alertdialog")).toBeNull();
    },
  );

  it("shares the report's link, and says so when it went to the clipboard", async () => {
    answerCounts(0, 0);
    show(Report.fromMap(parseJson(reportJson("r1"))));
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await act(() => Promise.resolve());
    expect(screen.getByRole("status").textContent).toBe("");
    shareOutcome = () => Promise.resolve("copied");
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await waitFor(() => {
      expect(screen.getByRole("status").textContent).toBe("Link copied");
    });
    expect(shared).toEqual(["https://x.example/reports/r1", "https://x.example/reports/r1"]);
  });

  it("shows the link itself when it can be neither shared nor copied", async () => {
    answerCounts(0, 0);
    // The rejection lands in the share handler's catch, which opens a dialog holding the link.
    shareOutcome = () => Promise.reject(new Error("no clipboard"));
    show(Report.fromMap(parseJson(reportJson("r1"))));
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    expect((await screen.findByRole("alertdialog")).textContent).toContain("https://x.example/reports/r1");
  });
});

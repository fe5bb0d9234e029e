/*
 * Renders the report screens inside the real navigator against a scripted backend, and checks both
 * what they show and which requests they send. Answers are scripted before a screen is rendered,
 * since the screens fetch as soon as they mount. The detail screens are pushed over a plain route,
 * so that closing them has somewhere to lead, while the feed is the bottom route itself.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigator.ts";
import { NavigatorHost } from "../core/navigator_host.tsx";
import { parseJson } from "../models/json.ts";
import { Report } from "../models/report.ts";
import { scriptedBackend } from "../test/scripted_backend.ts";
import { everythingVisible } from "../test/visible_intersection_observer.ts";
import { LatestTab } from "./latest.tab.tsx";
import { ListingDetailScreen } from "./listing_details.screen.tsx";
import { PinDetailsScreen } from "./pin_details.screen.tsx";
import { reportJson, type ReportFields } from "../test/report_fixtures.ts";

const backend = scriptedBackend({ english: true });
const server = backend.server;
let restoreObserver: () => void;

beforeEach(() => {
  restoreObserver = everythingVisible();
});
// Unmounts first, so that the components are gone before the observer they were rendered with is
// taken away.
afterEach(() => {
  cleanup();
  restoreObserver();
});

/**
 * The reset comes first because the navigator is shared: it drops what an earlier test left and
 * puts a known route under the screen.
 */
function show(build: () => React.ReactNode): void {
  appNavigator.reset(() => <p>below</p>);
  void appNavigator.push(build);
  render(<NavigatorHost navigator={appNavigator} />);
}

/**
 * Goes through the same parsing as a server answer, so the overridden fields are those of the
 * JSON, not of the model.
 */
const reportOf = (id: string, fields: ReportFields = {}) => Report.fromMap(parseJson(reportJson(id, fields)));
/**
 * The list answer nests its reports one array deeper than a single report's: `{"data": [[…]]}`.
 */
const pageOf = (reports: string[]) => ({ status: 200, body: `{"data": [[${reports.join(",")}]]}` });
const requests = () => server.received.map((request) => request.url);

describe("the report details", () => {
  it("show the Malay category, the remark as plain text, the category's picture and the author's placeholder", async () => {
    const report = reportOf("r1", {
      realImagePath: null,
      authorImage: "https://x.example/u/7.webp",
      remark: "<b>Ribut</b> & hujan",
    });
    // The refresh of the counts fails here, yet the details must show, since they come from the
    // report passed in.
    server.answer("/v1/posts/r1", { status: 404, body: "{}" });
    show(() => <ListingDetailScreen report={report} client={backend.client} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Hujan");
    expect(screen.getByText("Jalan Ampang, Kuala Lumpur")).toBeDefined();
    expect(screen.getByText('"<b>Ribut</b> & hujan"')).toBeDefined();
    // The markup in the remark must arrive as text; a `b` element would mean it had been read as
    // HTML.
    expect(document.querySelector(".report-card b")).toBeNull();
    const pictures = [...document.querySelectorAll(".report-card img")].map((image) =>
      image.getAttribute("src"),
    );
    // The first is the category's picture, in place of the missing photo; the second is the
    // author's placeholder, expected although the report names an author image.
    expect(pictures).toEqual(["image/rainy.jpg", "image/default-user-photo.jpg"]);
    await waitFor(() => {
      expect(requests()).toEqual(["/v1/posts/r1"]);
    });
  });

  // The empty override keeps the fixture's own position. Either coordinate missing is enough to
  // leave the map out, and the card must show in every case.
  it.each([
    ["with a position, on the still map", {}, true],
    ["without a longitude, standing alone", { longitude: null }, false],
    ["without a latitude, standing alone", { latitude: null }, false],
  ])("show the card %s", (_, fields, onMap) => {
    show(() => <ListingDetailScreen report={reportOf("r1", fields)} client={backend.client} />);
    expect(document.querySelector(".report-card")).not.toBeNull();
    expect(document.querySelector(".leaflet-container") !== null).toBe(onMap);
    expect(document.querySelector(".report-details__plain") !== null).toBe(!onMap);
  });

  it("close by their back arrow", () => {
    show(() => <ListingDetailScreen report={reportOf("r1")} client={backend.client} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByText("below")).toBeDefined();
  });
});

describe("the pin's report details", () => {
  it("load the report by its id, then show it", async () => {
    server.answer("/v1/posts/p9", { status: 200, body: `{"data": [${reportJson("p9", { upvote: 6 })}]}` });
    show(() => <PinDetailsScreen id="p9" client={backend.client} />);
    expect(screen.getByRole("progressbar")).toBeDefined();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(await screen.findByRole("heading", { name: "Hujan" })).toBeDefined();
    expect((await screen.findByTestId("upvote-count")).textContent).toBe("6");
    // One request is the screen's own load by id; the other is the refresh of the counts once the
    // details are mounted.
    await waitFor(() => {
      expect(requests().filter((url) => url === "/v1/posts/p9")).toHaveLength(2);
    });
  });

  it("keep their spinner, without a message or a back arrow, when the report cannot be loaded", async () => {
    server.answer("/v1/posts/gone", { status: 404, body: '{"message": "Report not found"}' });
    show(() => <PinDetailsScreen id="gone" client={backend.client} />);
    await waitFor(() => {
      expect(requests()).toContain("/v1/posts/gone");
    });
    // That something does not appear cannot be waited for: a `waitFor` would pass at once. The
    // short pause gives the failed load time to be handled before the spinner is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.getByRole("progressbar")).toBeDefined();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("a linked report's details", () => {
  it("close again when the report is gone, saying so in the load's own words over what lay below", async () => {
    server.answer("/v1/posts/gone", { status: 404, body: '{"message": "Report not found"}' });
    show(() => <PinDetailsScreen id="gone" client={backend.client} leaveOnFailure />);
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain("Report not found");
    // Counts routes only, because the open dialog is an entry of the navigator too. The one left
    // is the route below, so the detail screen has closed.
    expect(appNavigator.entries.filter((entry) => entry.kind === "route")).toHaveLength(1);
    expect(screen.getByText("below")).toBeDefined();
  });
});

describe("the feed", () => {
  // Pads the hour to two digits, so `hour(9)` gives "2024-03-05T09:00:00+08:00".
  const hour = (h: number) => `2024-03-05T${String(h).padStart(2, "0")}:00:00+08:00`;

  it("asks for the next page after a full page, ends after a short one and sorts each page newest first", async () => {
    // Ten reports make a full page, which is what leads to the request for page 2; the two of the
    // second page end the list. They are given oldest first, so the order expected below can only
    // come from sorting.
    const first = Array.from({ length: 10 }, (_, i) => reportJson(`a${i}`, { created: hour(i) }));
    const second = [reportJson("b0", { created: hour(20) }), reportJson("b1", { created: hour(22) })];
    server.answer("/v1/posts/list?page=1", pageOf(first));
    server.answer("/v1/posts/list?page=2", pageOf(second));
    appNavigator.reset(() => <LatestTab client={backend.client} />);
    render(<NavigatorHost navigator={appNavigator} />);
    await waitFor(() => {
      expect(screen.getAllByRole("article")).toHaveLength(12);
    });
    expect(requests()).toEqual(["/v1/posts/list?page=1", "/v1/posts/list?page=2"]);
    const order = screen.getAllByRole("article").map((item) => within(item).getByRole("button").textContent);
    expect(order.slice(0, 2).every((text) => text.includes("HUJAN DI JALAN AMPANG"))).toBe(true);
    // The cards share the same title, so the reports are told apart by the id in their photo's
    // address.
    const ids = [...document.querySelectorAll(".listing__photo img")].map(
      (image) => /photos\/(\w+)\.jpg/.exec(image.getAttribute("src") ?? "")?.[1],
    );
    // b1 and b0, from 22 and 20 o'clock, are newer than a9 from 9 o'clock but still come after a0:
    // sorting stays within a page and never moves reports already shown.
    expect(ids).toEqual(["a9", "a8", "a7", "a6", "a5", "a4", "a3", "a2", "a1", "a0", "b1", "b0"]);
  });

  it("shows the empty state for an empty first page", async () => {
    server.answer("/v1/posts/list?page=1", pageOf([]));
    appNavigator.reset(() => <LatestTab client={backend.client} />);
    render(<NavigatorHost navigator={appNavigator} />);
    expect(await screen.findByText("No items found")).toBeDefined();
    expect(screen.getByText("This list is currently empty")).toBeDefined();
  });

  it("shows no photo for a report without one, and opens the details on a tap", async () => {
    // A feed card leaves the photo out altogether, unlike the detail card, which falls back to the
    // category's picture.
    server.answer("/v1/posts/list?page=1", pageOf([reportJson("n1", { realImagePath: null })]));
    appNavigator.reset(() => <LatestTab client={backend.client} />);
    render(<NavigatorHost navigator={appNavigator} />);
    const item = await screen.findByRole("button", { name: /HUJAN DI JALAN AMPANG/ });
    expect(item.querySelector(".listing__photo")).toBeNull();
    fireEvent.click(item);
    expect(await screen.findByRole("heading", { name: "Hujan" })).toBeDefined();
    // The request for this id comes from the opened details, which fetch the counts; the feed
    // itself asks only for its list.
    await waitFor(() => {
      expect(requests()).toContain("/v1/posts/n1");
    });
  });
});

/*
 * Checks how a link is turned into a report id, and how a linked report waits for the dashboard
 * before it opens. The second part works on module state that lasts from call to call, so its
 * steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigator.ts";
import { dashboardShowing, openReportLink, reportIdOfLink } from "./open_report_link.tsx";

describe("the report a link names", () => {
  it.each([
    [
      "the public page, as the phone's system hands it on",
      "https://cuaca.example.my/reports/3f2a-77",
      "3f2a-77",
    ],
    ["the public page with a trailing slash", "https://cuaca.example.my/reports/3f2a-77/", "3f2a-77"],
    ["the public page under a path", "https://example.my/cuaca/reports/r1?utm=x", "r1"],
    ["the web app's address", "https://cuaca.example.my/#/reports/r9", "r9"],
    ["an encoded id", "https://cuaca.example.my/reports/laporan%20satu", "laporan satu"],
    ["a path alone", "/reports/r2", "r2"],
    ["the app's start page", "https://cuaca.example.my/", null],
    ["the reports' root", "https://cuaca.example.my/reports/", null],
    ["a deeper path", "https://cuaca.example.my/reports/r1/photo", null],
    ["another page", "https://cuaca.example.my/privacy", null],
    ["a broken encoding", "https://cuaca.example.my/reports/%E0%A4%A", null],
    ["an id longer than the backend takes", `https://cuaca.example.my/reports/${"x".repeat(65)}`, null],
    ["no address at all", "http://[::1", null],
  ])("%s", (_, link, id) => {
    expect(reportIdOfLink(link)).toBe(id);
  });
});

describe("opening a linked report", () => {
  it("waits for the dashboard when the link comes during the start, then opens the report over it", () => {
    appNavigator.reset(() => <p>splash</p>);
    expect(openReportLink("https://cuaca.example.my/privacy")).toBe(false);
    expect(openReportLink("https://cuaca.example.my/reports/r5")).toBe(true);
    // Only the splash's route is there: the link was accepted but is held back.
    expect(appNavigator.entries.filter((entry) => entry.kind === "route")).toHaveLength(1);

    // The reset leaves one route again, so the waiting report makes it two.
    appNavigator.reset(() => <p>dashboard</p>);
    dashboardShowing();
    expect(appNavigator.entries.filter((entry) => entry.kind === "route")).toHaveLength(2);

    // Once the dashboard is there, a link opens at once; the waiting one is not opened twice.
    dashboardShowing();
    // The first call emptied the waiting slot, so this one pushes nothing.
    expect(appNavigator.entries.filter((entry) => entry.kind === "route")).toHaveLength(2);
    openReportLink("https://cuaca.example.my/#/reports/r6");
    expect(appNavigator.entries.filter((entry) => entry.kind === "route")).toHaveLength(3);
  });
});

/*
 * Exercises appendReportPage with a real PagingController and loaders that answer from memory.
 * Each test starts a list whose first key is 1, appends pages, then reads the controller's items,
 * error and next key. Fixtures come oldest first, so a page left unsorted would show.
 */
import { describe, expect, it } from "vitest";
import { PagingController } from "../core/paging_controller.ts";
import { parseJson } from "../models/json.ts";
import { Report } from "../models/report.ts";
import { appendReportPage } from "./report_paging.ts";
import { reportJson } from "../test/report_fixtures.ts";

/** `count` reports sent an hour apart from `firstHour`, oldest first. */
const reports = (count: number, firstHour = 0) =>
  Array.from({ length: count }, (_, i) => {
    // The hour is padded to two digits and must stay below 24; reports(3, 20) covers hours 20 to
    // 22.
    const created = `2024-03-05T${String(firstHour + i).padStart(2, "0")}:00:00+08:00`;
    return Report.fromMap(parseJson(reportJson(`r${firstHour + i}`, { created })));
  });

describe("paging a report list", () => {
  it.each([
    [9, null],
    [10, 2],
    [11, 2],
    [0, null],
  ])("after a first page of %i reports the next key is %s", async (count, next) => {
    // Ten is the boundary: 9 ends the list, while 10 and 11 both ask for page 2.
    const controller = new PagingController<number, Report>(1);
    await appendReportPage(controller, 1, () => Promise.resolve(reports(count)));
    expect(controller.nextPageKey).toBe(next);
    expect(controller.items).toHaveLength(count);
  });

  it("sorts each page newest first and keeps the pages in the order of their keys", async () => {
    const controller = new PagingController<number, Report>(1);
    const pages = new Map([
      [1, reports(10, 0)],
      [2, reports(3, 20)],
    ]);
    const asked: number[] = [];
    const load = (page: number) => {
      asked.push(page);
      return Promise.resolve(pages.get(page) ?? []);
    };
    await appendReportPage(controller, 1, load);
    await appendReportPage(controller, 2, load);
    expect(asked).toEqual([1, 2]);
    // Sorting the pages together would put r22 first; here it follows r0 because page 2 is sorted
    // on its own.
    expect(controller.items.map((report) => report.id)).toEqual([
      ...["r9", "r8", "r7", "r6", "r5", "r4", "r3", "r2", "r1", "r0"],
      ...["r22", "r21", "r20"],
    ]);
    expect(controller.nextPageKey).toBeNull();
  });

  it("keeps a failed page's error for the retry and the page key where it was", async () => {
    const controller = new PagingController<number, Report>(1);
    const failure = new Error("offline");
    await appendReportPage(controller, 1, () => Promise.reject(failure));
    expect(controller.error).toBe(failure);
    // The key stays 1, so a retry loads the same page.
    expect(controller.nextPageKey).toBe(1);
  });
});

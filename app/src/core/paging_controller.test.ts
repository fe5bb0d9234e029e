/*
 * Exercises PagingController without a list view: the tests play both sides, asking for pages as
 * the view would and answering as the page request would. The mock listener only records keys, so
 * a page stays on its way until the test appends one, sets an error or refreshes.
 */
import { describe, expect, it, vi } from "vitest";
import { PagingController } from "./paging_controller.ts";

function paging() {
  const controller = new PagingController<number, string>(1);
  const requested = vi.fn<(key: number) => void>();
  controller.addPageRequestListener(requested);
  return { controller, requested };
}

describe("PagingController", () => {
  it("asks for one page at a time and appends pages in order until the last one", () => {
    const { controller, requested } = paging();
    controller.requestNextPage();
    // Ignored, because the first request is still loading; key 1 is recorded once.
    controller.requestNextPage();
    expect(requested.mock.calls).toEqual([[1]]);
    controller.appendPage(["a", "b"], 2);
    controller.requestNextPage();
    controller.appendLastPage(["c"]);
    // The last page set the next key to null, so no third request goes out.
    controller.requestNextPage();
    expect(requested.mock.calls).toEqual([[1], [2]]);
    expect(controller.items).toEqual(["a", "b", "c"]);
    expect(controller.nextPageKey).toBeNull();
    expect(controller.isEmpty).toBe(false);
  });

  it("is empty only when the list ended without any item", () => {
    const { controller } = paging();
    // Nothing is loaded yet, but the next key is still 1, so the list has not ended.
    expect(controller.isEmpty).toBe(false);
    controller.requestNextPage();
    controller.appendLastPage([]);
    expect(controller.isEmpty).toBe(true);
  });

  it("holds back after an error until the failed page is retried", () => {
    const { controller, requested } = paging();
    controller.requestNextPage();
    controller.error = new Error("offline");
    // Setting the error already cleared the loading flag; it is the standing error that blocks
    // this request.
    controller.requestNextPage();
    expect(requested).toHaveBeenCalledTimes(1);
    controller.retryLastFailedRequest();
    // Only an append moves the key on, so the retry asks for 1 again.
    expect(requested.mock.calls).toEqual([[1], [1]]);
    expect(controller.error).toBeNull();
  });

  it("starts again from the first page on refresh", () => {
    const { controller, requested } = paging();
    controller.requestNextPage();
    controller.appendPage(["a"], 2);
    // Puts the key back from 2 to 1 and sends the request itself.
    controller.refresh();
    expect(controller.items).toEqual([]);
    expect(requested.mock.calls).toEqual([[1], [1]]);
  });
});

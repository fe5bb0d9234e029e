/*
 * Checks that `browserAppLinks.watch` hands on report addresses, both the one present at the start
 * and later ones, and stops when told to.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserAppLinks } from "./app_links.ts";

afterEach(() => {
  // The tests share one page address, and the last one leaves a report's hash in it, which the
  // next `watch` would take at once.
  history.replaceState(null, "", "/");
});

describe("links into the web app", () => {
  it("hands on the report the page was opened at, once, and leaves the address at the start page", () => {
    // Must come before `watch`, which looks at the address as soon as it is called.
    history.replaceState(null, "", "/?lang=ms#/reports/r7");
    const open = vi.fn();
    const stop = browserAppLinks.watch(open);
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/\?lang=ms#\/reports\/r7$/));
    expect(location.pathname + location.search + location.hash).toBe("/?lang=ms");
    stop();
  });

  it("hands on a report named later in the same page, and nothing for other addresses", () => {
    const open = vi.fn();
    const stop = browserAppLinks.watch(open);
    expect(open).not.toHaveBeenCalled();
    location.hash = "#/reports/r8";
    // Sent by hand so that the listener runs at once, before the next hash is set.
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    location.hash = "#elsewhere";
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    stop();
    location.hash = "#/reports/r9";
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    expect(open.mock.calls.map(([link]) => String(link).slice(String(link).indexOf("#")))).toEqual([
      "#/reports/r8",
    ]);
  });
});

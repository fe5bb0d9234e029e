/*
 * Checks that a scroll offset survives the element it came from, using a bare list under a storage
 * provider in place of the real tabs.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageStorageContext, useStoredScroll, type PageStorage } from "./page_storage.ts";

afterEach(() => {
  cleanup();
});

/**
 * The row count doubles as the hook's content version.
 */
function List({ name, rows }: { name: string; rows: number }) {
  const ref = useStoredScroll(name, rows);
  return (
    <div ref={ref} data-testid={name}>
      {Array.from({ length: rows }, (_, i) => (
        <p key={i}>{i}</p>
      ))}
    </div>
  );
}

/**
 * `key={shown}` forces a new list, and so fresh hook state, on each switch; a reused list would
 * not read its pending offset from the storage again.
 */
function Page({ storage, shown }: { storage: PageStorage; shown: string }) {
  return (
    <PageStorageContext.Provider value={storage}>
      <List key={shown} name={shown} rows={20} />
    </PageStorageContext.Provider>
  );
}

describe("scroll offsets kept in the page storage", () => {
  it("outlive the list that scrolled, each under its own key", () => {
    const storage: PageStorage = new Map();
    const view = render(<Page storage={storage} shown="weekly" />);
    const weekly = screen.getByTestId("weekly");
    weekly.scrollTop = 340;
    fireEvent.scroll(weekly);
    expect(storage.get("weekly")).toBe(340);

    view.rerender(<Page storage={storage} shown="monthly" />);
    expect(screen.getByTestId("monthly").scrollTop).toBe(0);
    view.rerender(<Page storage={storage} shown="weekly" />);
    expect(screen.getByTestId("weekly").scrollTop).toBe(340);
    // The monthly list never received a scroll event, and the hook writes to the storage on that
    // event alone.
    expect(storage.has("monthly")).toBe(false);
  });
});

/*
 * Drives `usePagedList` and `PagedList` together through a small screen, `Accounts`, with a load
 * function supplied by each test. `show` renders it, `click` presses a button by its text and
 * `shown` waits for an answer to be drawn. The tests then compare the visible text and, in several
 * cases, the calls made to the load function. `withItem` is tested separately as a plain function.
 * The expected texts are Malay, the language the console starts in.
 */
import { CONSOLE_PAGE_SIZE } from "@veltorin/contract";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConsoleFailure } from "../api/client.ts";
import { PagedList } from "./paged_list.tsx";
import type { ListPage } from "./use_paged_list.ts";
import { usePagedList, withItem } from "./use_paged_list.ts";

interface Account {
  readonly id: string;
  readonly name: string;
}

const idOf = (account: Account) => account.id;
/**
 * The prefix changes the ids only: `accounts(2, "b")` gives b1 and b2, still named "Akaun 1" and
 * "Akaun 2".
 */
const accounts = (count: number, prefix = "a"): Account[] =>
  Array.from({ length: count }, (_, index) => ({ id: `${prefix}${index + 1}`, name: `Akaun ${index + 1}` }));

/** A list endpoint over `items`, one page of `CONSOLE_PAGE_SIZE` a call. */
function endpoint(items: readonly Account[]) {
  // `total` counts the whole list, not the page; a page past the end has no items but the same
  // total.
  return vi.fn((page: number) =>
    Promise.resolve<ListPage<Account>>({
      items: items.slice((page - 1) * CONSOLE_PAGE_SIZE, page * CONSOLE_PAGE_SIZE),
      page,
      total: items.length,
    }),
  );
}

type Load = (page: number, key: string) => Promise<ListPage<Account>>;

/** A list screen as the console's are made: the rows, and an action on each that renames or removes it. */
function Accounts({ load, filter }: { readonly load: Load; readonly filter: string }) {
  // `filter` is passed a second time as the list's key, as the users screen does with its search.
  const list = usePagedList((page) => load(page, filter), idOf, filter);
  return (
    <PagedList list={list}>
      {(items) => (
        <ul>
          {items.map((account) => (
            <li key={account.id}>
              {account.name}
              <button
                type="button"
                onClick={() => {
                  // A copy with the same id, since the id is how the list finds the row to
                  // replace.
                  list.change({ ...account, name: `${account.name} (disekat)` });
                }}
              >
                Sekat {account.id}
              </button>
              <button
                type="button"
                onClick={() => {
                  list.remove(account);
                }}
              >
                Padam {account.id}
              </button>
            </li>
          ))}
        </ul>
      )}
    </PagedList>
  );
}

let root: HTMLElement;

beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  // Unmounts first, so that the component's effects are cleaned up before its root leaves the
  // document.
  render(null, root);
  root.remove();
});

async function show(load: Load, filter = "") {
  // A second `show` in one test updates the mounted component instead of making a new one, so the
  // list's state carries over from one filter to the next.
  await act(() => {
    render(<Accounts load={load} filter={filter} />, root);
  });
}

const text = () => root.textContent;
/**
 * The first child is the name's text node; the whole row's text would include its button labels.
 */
const rows = () => Array.from(root.querySelectorAll("li"), (row) => row.firstChild?.textContent);

function button(name: string): HTMLButtonElement {
  // Compares the whole label, so "Sekat a1" can't pick the button of a10.
  const found = Array.from(root.querySelectorAll("button")).find(
    (candidate) => candidate.textContent === name,
  );
  if (!found) throw new Error(`no button "${name}" in: ${text()}`);
  return found;
}

async function click(name: string) {
  await act(() => {
    button(name).click();
  });
}

/** Waits until the page shows `expected`, the answers of the calls so far having arrived. */
async function shown(expected: string) {
  await vi.waitFor(() => {
    expect(text()).toContain(expected);
  });
}

describe("a paged list", () => {
  it("says it is loading, then shows the page, the count and the pager, whose buttons open the next page and the one before", async () => {
    const answer = endpoint(accounts(2 * CONSOLE_PAGE_SIZE + 3));
    let open = () => {};
    // Holds back the first answer so that the loading line can be seen; once opened, the gate lets
    // later calls straight through.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const load = vi.fn(async (page: number) => {
      await gate;
      return answer(page);
    });
    await show(load);
    expect(root.querySelector('[role="status"]')?.textContent).toBe("Memuatkan…");
    expect(root.querySelector("nav")).toBeNull();
    open();
    await shown("Halaman 1 daripada 3");
    expect(text()).toContain(`${2 * CONSOLE_PAGE_SIZE + 3} keputusan`);
    expect(rows()).toHaveLength(CONSOLE_PAGE_SIZE);
    expect(button("Halaman sebelum").disabled).toBe(true);

    await click("Halaman seterusnya");
    await shown("Halaman 2 daripada 3");
    await click("Halaman seterusnya");
    await shown("Halaman 3 daripada 3");
    // Page 3 starts after two full pages, so these names hold for a page size of 50: items 101 to
    // 103 of 103. Unlike the other expectations here, they don't follow the constant.
    expect(rows()).toEqual(["Akaun 101", "Akaun 102", "Akaun 103"]);
    expect(button("Halaman seterusnya").disabled).toBe(true);
    // Each page was asked for once on the way forward.
    expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);

    await click("Halaman sebelum");
    await shown("Halaman 2 daripada 3");
    expect(rows()[0]).toBe(`Akaun ${CONSOLE_PAGE_SIZE + 1}`);
  });

  it("says when there is nothing, with its one page", async () => {
    await show(endpoint([]));
    await shown("Tiada apa-apa untuk dipaparkan.");
    expect(text()).toContain("Halaman 1 daripada 1");
    expect(button("Halaman seterusnya").disabled).toBe(true);
  });

  it("shows a failure with the server's text, and loads the page again on retry", async () => {
    // The first call fails and later ones answer, so the rows can appear only if the retry really
    // loads again.
    const load = vi
      .fn<Load>()
      .mockRejectedValueOnce(new ConsoleFailure(503, "Pelayan sibuk"))
      .mockImplementation(endpoint(accounts(2)));
    await show(load);
    await vi.waitFor(() => {
      expect(root.querySelector('[role="alert"]')?.textContent).toContain("Pelayan sibuk");
    });
    await click("Cuba lagi");
    await shown("2 keputusan");
    expect(root.querySelector('[role="alert"]')).toBeNull();
  });

  it("starts a new search at its first page, and an earlier search again at its first page too", async () => {
    const load = vi.fn<Load>((page, filter) => endpoint(accounts(3 * CONSOLE_PAGE_SIZE, filter))(page));
    await show(load, "siti");
    await shown("Halaman 1 daripada 3");
    await click("Halaman seterusnya");
    await shown("Halaman 2 daripada 3");
    await show(load, "ali");
    await shown("Halaman 1 daripada 3");
    await show(load, "siti");
    await shown("Halaman 1 daripada 3");
    // The return to "siti" asks for page 1 again, though that search was left on page 2.
    expect(load.mock.calls).toEqual([
      [1, "siti"],
      [2, "siti"],
      [1, "ali"],
      [1, "siti"],
    ]);
  });

  it("drops the answer of a search that a newer one overtook", async () => {
    // Will hold the slow search's resolver, letting the test choose when that answer arrives.
    let answerSlow: (page: ListPage<Account>) => void = () => {};
    const load = vi.fn<Load>((page, filter) =>
      filter === "lambat"
        ? new Promise((resolve) => {
            answerSlow = resolve;
          })
        : endpoint(accounts(1, "b"))(page),
    );
    await show(load, "lambat");
    await show(load, "cepat");
    await shown("1 keputusan");
    // The overtaken answer arrives last and carries four accounts; had it been taken, the count
    // and the rows below would show four instead of one.
    await act(() => {
      answerSlow({ items: accounts(4), page: 1, total: 4 });
    });
    expect(text()).toContain("1 keputusan");
    expect(rows()).toEqual(["Akaun 1"]);
  });

  it("shows an item as an action left it and takes a removed one off the page and the count", async () => {
    const load = endpoint(accounts(3));
    await show(load);
    await shown("3 keputusan");
    await click("Sekat a2");
    expect(rows()).toEqual(["Akaun 1", "Akaun 2 (disekat)", "Akaun 3"]);
    await click("Padam a1");
    expect(rows()).toEqual(["Akaun 2 (disekat)", "Akaun 3"]);
    expect(text()).toContain("2 keputusan");
    // Still the first load alone: both actions changed the page in place.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("withItem", () => {
  // Three items out of a total of 53, so a removal has to give 52, a count that can't come from
  // the items' length.
  const page: ListPage<Account> = { items: accounts(3), page: 2, total: 53 };
  const renamed = { id: "a2", name: "Siti" };

  it.each([
    ["puts the changed item in its place", "a2", renamed, ["a1:Akaun 1", "a2:Siti", "a3:Akaun 3"], 53],
    ["takes a removed item off the page and the count", "a1", null, ["a2:Akaun 2", "a3:Akaun 3"], 52],
    [
      "leaves a page without the item as it is",
      "x9",
      renamed,
      ["a1:Akaun 1", "a2:Akaun 2", "a3:Akaun 3"],
      53,
    ],
    [
      "removes nothing from a page without the item",
      "x9",
      null,
      ["a1:Akaun 1", "a2:Akaun 2", "a3:Akaun 3"],
      53,
    ],
  ])("%s", (_, id, item, items, total) => {
    // The match goes by the `id` argument: in the third case `renamed` carries the id a2, which is
    // on the page, yet x9 matches nothing and the page stays as it was. A null item means removal.
    const after = withItem(page, idOf, id, item);
    expect(after.items.map((account) => `${account.id}:${account.name}`)).toEqual(items);
    expect(after.total).toBe(total);
    expect(after.page).toBe(2);
  });
});

import { useCallback, useState } from "preact/hooks";
import type { Loaded } from "./use_loaded.ts";
import { useLoaded } from "./use_loaded.ts";

/** One page of a console list as the server answers it: its items and the count of the whole list. */
export interface ListPage<Item> {
  readonly items: readonly Item[];
  readonly page: number;
  readonly total: number;
}

/**
 * A page after an action on one of its items: the item named by `id` as the server holds it now, or, for
 * `null`, without it and with one item fewer in the whole list. A page that no longer holds the item (another
 * page was opened while the action ran) is given back as it is.
 */
export function withItem<Item>(
  page: ListPage<Item>,
  idOf: (item: Item) => string,
  id: string,
  item: Item | null,
): ListPage<Item> {
  const at = page.items.findIndex((old) => idOf(old) === id);
  if (at < 0) return page;
  if (item === null) {
    return { ...page, items: page.items.filter((_, index) => index !== at), total: page.total - 1 };
  }
  return { ...page, items: page.items.map((old, index) => (index === at ? item : old)) };
}

export interface PagedList<Item> {
  readonly loaded: Loaded<ListPage<Item>>;
  /** Loads the page shown again. */
  readonly reload: () => void;
  readonly showPage: (page: number) => void;
  /** Shows an item as an action left it, in the place of the one with its id, without loading the page again. */
  readonly change: (item: Item) => void;
  /** Takes an item an action removed off the page, and off the count. */
  readonly remove: (item: Item) => void;
}

/**
 * A console list a page at a time: `load` fetches one page, again whenever the page or `key` (what else the
 * list depends on, such as a search) changes; a new key starts again at the first page. `idOf` names an item
 * for the changes actions make.
 */
export function usePagedList<Item>(
  load: (page: number) => Promise<ListPage<Item>>,
  idOf: (item: Item) => string,
  key = "",
): PagedList<Item> {
  const [paging, setPaging] = useState({ key, page: 1 });
  // The page belongs to the key it was opened under: a list that goes back to an earlier key starts at its
  // first page too.
  if (paging.key !== key) setPaging({ key, page: 1 });
  const page = paging.key === key ? paging.page : 1;
  const { loaded, reload, update } = useLoaded(() => load(page), `${key}#${page}`);
  const showPage = useCallback(
    (next: number) => {
      setPaging({ key, page: next });
    },
    [key],
  );
  const change = useCallback(
    (item: Item) => {
      update((value) => withItem(value, idOf, idOf(item), item));
    },
    [update, idOf],
  );
  const remove = useCallback(
    (item: Item) => {
      update((value) => withItem(value, idOf, idOf(item), null));
    },
    [update, idOf],
  );
  return { loaded, reload, showPage, change, remove };
}

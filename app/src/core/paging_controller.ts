import { ChangeNotifier } from "./change_notifier.ts";

export type PageRequest<K> = (pageKey: K) => void | Promise<void>;

/**
 * The state of a list that loads page by page: the items loaded so far in page order, the key of the next
 * page (null after the last page) and the last error. The list view asks for a page through `requestNextPage`;
 * the page request answers with `appendPage`, `appendLastPage` or by setting `error`.
 */
export class PagingController<K, T> extends ChangeNotifier {
  #items: T[] = [];
  #nextPageKey: K | null;
  #error: unknown = null;
  #loading = false;
  readonly #firstPageKey: K;
  #onPageRequest: PageRequest<K> | null = null;

  constructor(firstPageKey: K) {
    super();
    this.#firstPageKey = firstPageKey;
    this.#nextPageKey = firstPageKey;
  }

  get items(): readonly T[] {
    return this.#items;
  }

  get nextPageKey(): K | null {
    return this.#nextPageKey;
  }

  get error(): unknown {
    return this.#error;
  }

  set error(error: unknown) {
    this.#error = error;
    this.#loading = false;
    this.notifyListeners();
  }

  /** True while a page has been asked for and has not arrived. */
  get loading(): boolean {
    return this.#loading;
  }

  /** The list ended on its first page with no item at all. */
  get isEmpty(): boolean {
    return this.#nextPageKey === null && this.#items.length === 0 && this.#error === null;
  }

  addPageRequestListener(listener: PageRequest<K>): void {
    this.#onPageRequest = listener;
  }

  appendPage(items: readonly T[], nextPageKey: K): void {
    this.#append(items, nextPageKey);
  }

  appendLastPage(items: readonly T[]): void {
    this.#append(items, null);
  }

  /** Takes one loaded item out of the list; the page keys stay as they are. */
  removeItemAt(index: number): void {
    this.#items.splice(index, 1);
    this.notifyListeners();
  }

  /** Asks for the next page unless one is on its way, the last error stands, or the list has ended. */
  requestNextPage(): void {
    const key = this.#nextPageKey;
    if (key === null || this.#loading || this.#error !== null || !this.#onPageRequest) return;
    this.#loading = true;
    this.notifyListeners();
    void this.#onPageRequest(key);
  }

  /** Clears the last error and asks for the failed page again. */
  retryLastFailedRequest(): void {
    this.#error = null;
    this.requestNextPage();
  }

  /** Starts again from the first page. */
  refresh(): void {
    this.#items = [];
    this.#nextPageKey = this.#firstPageKey;
    this.#error = null;
    this.#loading = false;
    this.notifyListeners();
    this.requestNextPage();
  }

  #append(items: readonly T[], nextPageKey: K | null): void {
    this.#items = [...this.#items, ...items];
    this.#nextPageKey = nextPageKey;
    this.#error = null;
    this.#loading = false;
    this.notifyListeners();
  }
}

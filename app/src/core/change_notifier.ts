type Listener = () => void;

/**
 * Something that announces a change as a whole. A controller changes its fields and then calls
 * `notifyListeners()` once at the end of an operation; views re-render from the current fields.
 */
export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** Grows by one on every announcement; views use it to tell that something changed. */
  get version(): number {
    return this.#version;
  }

  notifyListeners(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A value that announces every write. */
export class Observable<T> extends ChangeNotifier {
  #value: T;

  constructor(initial: T) {
    super();
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    this.#value = next;
    this.notifyListeners();
  }
}

import type { ReactNode } from "react";
import { ChangeNotifier } from "./change_notifier.ts";

export type EntryKind = "route" | "dialog" | "sheet";

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay. */
  readonly barrierDismissible?: boolean;
  /** The phone's back action closes the overlay; when false it is refused while the overlay shows. */
  readonly backDismissible?: boolean;
  /** The barrier's colour (any CSS colour). */
  readonly barrierColor?: string;
  /** The accessible name of a dialog that shows no title of its own. */
  readonly label?: string;
}

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly build: () => ReactNode;
  readonly options: Required<Omit<OverlayOptions, "label">> & { readonly label: string | undefined };
  /** Set when the route came in by `replace`, so the view can skip the push transition. */
  readonly replaced: boolean;
}

interface Pending {
  readonly entry: Entry;
  readonly resolve: (result: unknown) => void;
}

const ROUTE_OPTIONS = {
  barrierDismissible: false,
  backDismissible: true,
  barrierColor: "transparent",
  label: undefined,
};

/**
 * The stack of full-screen routes with the dialogs and sheets above them. Every push returns a promise of the
 * result that closes the entry; closing without a result gives undefined.
 */
export class AppNavigator extends ChangeNotifier {
  #stack: Pending[] = [];
  #nextId = 1;

  get entries(): readonly Entry[] {
    return this.#stack.map((pending) => pending.entry);
  }

  /** Starts the stack with its first route, replacing anything there. */
  reset(build: () => ReactNode): void {
    for (const pending of this.#stack) pending.resolve(undefined);
    this.#stack = [];
    void this.#add("route", build, ROUTE_OPTIONS, false);
  }

  push<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this.#add("route", build, ROUTE_OPTIONS, false) as Promise<T | undefined>;
  }

  /** Puts a new route in place of the topmost route; the replaced one is closed without a result. */
  replace<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this.#add("route", build, ROUTE_OPTIONS, true, this.#topIndex("route")) as Promise<T | undefined>;
  }

  showDialog<T = unknown>(build: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.openDialog<T>(build, options).result;
  }

  /** Like `showDialog`, also giving the dialog's id so that its opener can close it later. */
  openDialog<T = unknown>(
    build: () => ReactNode,
    options: OverlayOptions = {},
  ): { readonly id: number; readonly result: Promise<T | undefined> } {
    const id = this.#nextId;
    const result = this.#add("dialog", build, overlayOptions(options), false) as Promise<T | undefined>;
    return { id, result };
  }

  showBottomSheet<T = unknown>(build: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.#add("sheet", build, overlayOptions(options), false) as Promise<T | undefined>;
  }

  /** True when a route lies below the topmost route. */
  canPop(): boolean {
    return this.#stack.filter((pending) => pending.entry.kind === "route").length > 1;
  }

  /** Closes the topmost entry with `result`; the first route is never closed this way. */
  pop(result?: unknown): boolean {
    const top = this.#stack.at(-1);
    if (!top || (top.entry.kind === "route" && !this.canPop())) return false;
    return this.close(top.entry.id, result);
  }

  /** Closes one entry, wherever it is in the stack. */
  close(id: number, result?: unknown): boolean {
    const index = this.#stack.findIndex((pending) => pending.entry.id === id);
    if (index < 0) return false;
    const [closed] = this.#stack.splice(index, 1);
    closed?.resolve(result);
    this.notifyListeners();
    return true;
  }

  isOpen(id: number): boolean {
    return this.#stack.some((pending) => pending.entry.id === id);
  }

  /**
   * The phone's back action. Closes the topmost entry when it allows it; an entry that refuses back keeps
   * it. Returns false only when there is nothing left to close, so the app itself should be left.
   */
  back(): boolean {
    const top = this.#stack.at(-1);
    if (!top) return false;
    if (top.entry.kind !== "route") {
      if (top.entry.options.backDismissible) this.close(top.entry.id);
      return true;
    }
    return this.pop();
  }

  /** True while the back action has something to close or to refuse. */
  hasBackTarget(): boolean {
    const top = this.#stack.at(-1);
    return top !== undefined && (top.entry.kind !== "route" || this.canPop());
  }

  #topIndex(kind: EntryKind): number {
    for (let i = this.#stack.length - 1; i >= 0; i -= 1) {
      if (this.#stack[i]?.entry.kind === kind) return i;
    }
    return -1;
  }

  /** Adds an entry on top, or in place of the entry at `at`, which is closed without a result. */
  #add(
    kind: EntryKind,
    build: () => ReactNode,
    options: Entry["options"],
    replaced: boolean,
    at = -1,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const pending = { entry: { id: this.#nextId++, kind, build, options, replaced }, resolve };
      if (at < 0) {
        this.#stack.push(pending);
      } else {
        this.#stack.splice(at, 1, pending).forEach((old) => {
          old.resolve(undefined);
        });
      }
      this.notifyListeners();
    });
  }
}

function overlayOptions(options: OverlayOptions): Entry["options"] {
  const barrierDismissible = options.barrierDismissible ?? true;
  return {
    barrierDismissible,
    backDismissible: options.backDismissible ?? true,
    barrierColor: options.barrierColor ?? "rgba(0, 0, 0, 0.54)",
    label: options.label,
  };
}

/** The app's one top-level navigator. */
export const appNavigator = new AppNavigator();

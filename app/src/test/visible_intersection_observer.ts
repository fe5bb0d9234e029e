import { vi } from "vitest";

/**
 * happy-dom lays nothing out, so its IntersectionObserver never reports. This one reports every element it
 * is given as visible, once, right after it starts observing it: enough for views that load more as the end
 * of a list comes into sight. Returns the function that puts the original back.
 */
export function everythingVisible(): () => void {
  class VisibleObserver {
    readonly root = null;
    readonly rootMargin = "0px";
    readonly thresholds = [0];
    #stopped = false;
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element): void {
      queueMicrotask(() => {
        if (this.#stopped) return;
        const entry = { target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry;
        this.callback([entry], this as unknown as IntersectionObserver);
      });
    }
    unobserve(): void {}
    disconnect(): void {
      this.#stopped = true;
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  vi.stubGlobal("IntersectionObserver", VisibleObserver);
  return () => {
    vi.unstubAllGlobals();
  };
}

import { createContext, useCallback, useContext, useEffect, useRef } from "react";

/** Scroll offsets by page key, kept while the page that holds them lives. */
export type PageStorage = Map<string, number>;

export const PageStorageContext = createContext<PageStorage | null>(null);

/**
 * Keeps the scroll offset of the element it is given under `key` in the surrounding page storage, and puts
 * it back when the element is built again. The saved offset may lie beyond the content that has arrived so
 * far, so it is approached each time `contentVersion` changes, until it is reached or the user scrolls.
 */
export function useStoredScroll(key: string, contentVersion: unknown): (element: HTMLElement | null) => void {
  const storage = useContext(PageStorageContext);
  const element = useRef<HTMLElement | null>(null);
  const pending = useRef<number | null>(storage?.get(key) ?? null);

  useEffect(() => {
    const target = element.current;
    const offset = pending.current;
    if (!target || offset === null) return;
    target.scrollTop = offset;
    if (target.scrollTop >= offset - 1) pending.current = null;
  }, [contentVersion]);

  return useCallback(
    (node: HTMLElement | null) => {
      element.current = node;
      if (!node || !storage) return;
      const stopRestoring = () => {
        pending.current = null;
      };
      const save = () => {
        if (pending.current === null) storage.set(key, node.scrollTop);
      };
      const userInput = ["pointerdown", "touchstart", "wheel", "keydown"] as const;
      for (const type of userInput) node.addEventListener(type, stopRestoring, { passive: true });
      node.addEventListener("scroll", save, { passive: true });
      return () => {
        for (const type of userInput) node.removeEventListener(type, stopRestoring);
        node.removeEventListener("scroll", save);
      };
    },
    [key, storage],
  );
}

/** When the phone may have a connection again. */
export interface ConnectionAdapter {
  /**
   * Calls `reconnected` each time a waiting piece of work should try again: the connection came back, or the
   * app came back to the front. Returns the function that stops it.
   */
  watch(reconnected: () => void): () => void;
}

/** The browser's `online` event, and the page becoming visible again. */
export const browserConnection = {
  watch(reconnected) {
    const onVisible = () => {
      if (document.visibilityState === "visible") reconnected();
    };
    window.addEventListener("online", reconnected);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      window.removeEventListener("online", reconnected);
      document.removeEventListener("visibilitychange", onVisible);
    };
  },
} satisfies ConnectionAdapter;

let current: ConnectionAdapter = browserConnection;

export function connectionAdapter(): ConnectionAdapter {
  return current;
}

export function setConnectionAdapter(adapter: ConnectionAdapter): void {
  current = adapter;
}

import { createContext, useContext } from "react";

export interface EntryHandle {
  readonly id: number;
  /** Closes this route, dialog or sheet with `result`. */
  close(result?: unknown): void;
}

export const EntryContext = createContext<EntryHandle | null>(null);

/** The route, dialog or sheet that the calling view is shown in. */
export function useEntry(): EntryHandle {
  const handle = useContext(EntryContext);
  if (!handle) throw new Error("useEntry is used outside the navigator");
  return handle;
}

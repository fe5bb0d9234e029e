import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ConsoleMeAnswer } from "@veltorin/contract";
import type { Category } from "../api/categories.api.ts";
import type { ConsoleClient } from "../api/client.ts";

/** What every screen of a signed-in console reaches: the client with the session's token, who signed in, and more. */
export interface ConsoleSessionContext {
  readonly client: ConsoleClient;
  readonly me: ConsoleMeAnswer;
  readonly categories: readonly Category[];
  /** Tells the user what came of an action, in the page's status line. */
  readonly announce: (message: string) => void;
  /** Opens the users section with a search, to act on one account. */
  readonly openUsers: (query: string) => void;
}

export const ConsoleContext = createContext<ConsoleSessionContext | null>(null);

export function useConsole(): ConsoleSessionContext {
  const session = useContext(ConsoleContext);
  if (session === null) throw new Error("useConsole is used outside a signed-in console");
  return session;
}

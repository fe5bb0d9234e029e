import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { ConsoleFailure } from "../api/client.ts";

export type Loaded<T> =
  | { readonly state: "loading" }
  | { readonly state: "failed"; readonly message: string }
  | { readonly state: "ready"; readonly value: T };

/**
 * Loads what a view shows, again whenever `key` changes or `reload` is called; an answer that arrives after a
 * newer request was made is dropped, so a slow first search cannot overwrite a later one. `update` changes what
 * is shown without loading it again.
 */
export function useLoaded<T>(
  load: () => Promise<T>,
  key: string,
): { loaded: Loaded<T>; reload: () => void; update: (change: (value: T) => T) => void } {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: "loading" });
  const [round, setRound] = useState(0);
  const latestRef = useRef(0);
  const loadRef = useRef(load);
  // The newest loader, before the effect below runs with it.
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    const request = ++latestRef.current;
    setLoaded({ state: "loading" });
    loadRef.current().then(
      (value) => {
        if (request === latestRef.current) setLoaded({ state: "ready", value });
      },
      (failure: unknown) => {
        if (request === latestRef.current) setLoaded({ state: "failed", message: failureText(failure) });
      },
    );
  }, [key, round]);
  const reload = useCallback(() => {
    setRound((value) => value + 1);
  }, []);
  // A change to what is shown; none while a newer request is on its way, whose answer will show its own.
  const update = useCallback((change: (value: T) => T) => {
    setLoaded((old) => (old.state === "ready" ? { state: "ready", value: change(old.value) } : old));
  }, []);
  return { loaded, reload, update };
}

/** The text to show for a failed call. */
export function failureText(failure: unknown): string {
  if (failure instanceof ConsoleFailure) return failure.message;
  throw failure;
}

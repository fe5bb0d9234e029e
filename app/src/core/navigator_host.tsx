import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { EntryContext, type EntryHandle } from "./entry_context.ts";
import type { AppNavigator, Entry } from "./navigator.ts";
import { useListenable } from "./use_listenable.ts";

// The dialog and sheet libraries are downloaded when the first overlay opens: the first page needs neither.
const DialogView = lazy(() => import("./dialog_view.tsx"));
const SheetView = lazy(() => import("./sheet_view.tsx"));

/** Shows the navigator's routes, with the dialogs and sheets above them. */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  useListenable(navigator);
  const entries = navigator.entries;
  const topRoute = entries.findLastIndex((entry) => entry.kind === "route");
  return (
    <>
      {entries.map((entry, index) => (
        <EntryView
          key={entry.id}
          navigator={navigator}
          entry={entry}
          first={index === 0}
          covered={index < topRoute}
        />
      ))}
    </>
  );
}

function EntryView({
  navigator,
  entry,
  first,
  covered,
}: {
  navigator: AppNavigator;
  entry: Entry;
  first: boolean;
  covered: boolean;
}) {
  const handle = useMemo<EntryHandle>(
    () => ({ id: entry.id, close: (result?: unknown) => navigator.close(entry.id, result) }),
    [navigator, entry.id],
  );
  let view: ReactNode;
  if (entry.kind === "route")
    view = <RouteView navigator={navigator} entry={entry} first={first} covered={covered} />;
  else {
    view = (
      // Until its code has arrived an overlay is its bare barrier, which already takes every tap.
      <Suspense fallback={<div className="barrier" style={{ background: entry.options.barrierColor }} />}>
        {entry.kind === "dialog" ? (
          <DialogView entry={entry} handle={handle} />
        ) : (
          <SheetView entry={entry} handle={handle} />
        )}
      </Suspense>
    );
  }
  return <EntryContext.Provider value={handle}>{view}</EntryContext.Provider>;
}

/**
 * A screen filling the page. A pushed one slides in and a replacing one fades in; the first one does not
 * move, because the page's own HTML already shows it (the splash) before the app's code has arrived.
 *
 * A pushed screen is the page's main landmark while it is on top: it takes the focus when it opens, gives it
 * back to what opened it when it closes, and Escape closes it as the phone's back action does.
 */
function RouteView({
  navigator,
  entry,
  first,
  covered,
}: {
  navigator: AppNavigator;
  entry: Entry;
  first: boolean;
  covered: boolean;
}) {
  const pushed = !first && !entry.replaced;
  const element = useRef<HTMLElement>(null);
  // Taken while rendering, before the screen below turns inert and so loses the focus.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    const route = element.current;
    if (!pushed || !route) return;
    route.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || navigator.entries.at(-1) !== entry) return;
      const target = event.target;
      if (target !== document.body && !(target instanceof Node && route.contains(target))) return;
      event.preventDefault();
      navigator.back();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      // The screen below stops being inert in the same update; its element takes the focus after it.
      setTimeout(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && opener instanceof HTMLElement && opener.isConnected)
          opener.focus({ preventScroll: true });
      });
    };
  }, [navigator, entry, pushed, opener]);
  let className = "route route--pushed";
  if (entry.replaced) className = "route route--replaced";
  else if (first) className = "route";
  if (!pushed) {
    return (
      <div className={className} inert={covered} aria-hidden={covered || undefined}>
        {entry.build()}
      </div>
    );
  }
  return (
    <main
      ref={element}
      className={className}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {entry.build()}
    </main>
  );
}

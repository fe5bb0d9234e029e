import { lazy, Suspense, useMemo, type ReactNode } from "react";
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
  if (entry.kind === "route") view = <RouteView entry={entry} first={first} covered={covered} />;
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
 */
function RouteView({ entry, first, covered }: { entry: Entry; first: boolean; covered: boolean }) {
  let className = "route route--pushed";
  if (entry.replaced) className = "route route--replaced";
  else if (first) className = "route";
  return (
    <div className={className} inert={covered} aria-hidden={covered || undefined}>
      {entry.build()}
    </div>
  );
}

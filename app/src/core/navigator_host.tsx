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
        <EntryView key={entry.id} navigator={navigator} entry={entry} covered={index < topRoute} />
      ))}
    </>
  );
}

function EntryView({
  navigator,
  entry,
  covered,
}: {
  navigator: AppNavigator;
  entry: Entry;
  covered: boolean;
}) {
  const handle = useMemo<EntryHandle>(
    () => ({ id: entry.id, close: (result?: unknown) => navigator.close(entry.id, result) }),
    [navigator, entry.id],
  );
  let view: ReactNode;
  if (entry.kind === "route") view = <RouteView entry={entry} covered={covered} />;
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

function RouteView({ entry, covered }: { entry: Entry; covered: boolean }) {
  const className = entry.replaced || entry.id === 1 ? "route route--replaced" : "route route--pushed";
  return (
    <div className={className} inert={covered} aria-hidden={covered || undefined}>
      {entry.build()}
    </div>
  );
}

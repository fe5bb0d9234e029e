import * as Dialog from "@radix-ui/react-dialog";
import { useMemo, type ReactNode } from "react";
import { Drawer } from "vaul";
import { EntryContext, type EntryHandle } from "./entry_context.ts";
import type { AppNavigator, Entry } from "./navigator.ts";
import { useListenable } from "./use_listenable.ts";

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
  else if (entry.kind === "dialog") view = <DialogView entry={entry} handle={handle} />;
  else view = <SheetView entry={entry} handle={handle} />;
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

function DialogView({ entry, handle }: { entry: Entry; handle: EntryHandle }) {
  const { barrierDismissible, backDismissible, barrierColor, label } = entry.options;
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) handle.close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="barrier" style={{ background: barrierColor }} data-testid="barrier" />
        <Dialog.Content
          className="dialog-frame"
          aria-describedby={undefined}
          onEscapeKeyDown={(event) => {
            if (!backDismissible) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            if (!barrierDismissible) event.preventDefault();
          }}
        >
          <Dialog.Title className="visually-hidden">{label ?? ""}</Dialog.Title>
          {entry.build()}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function SheetView({ entry, handle }: { entry: Entry; handle: EntryHandle }) {
  const { barrierDismissible, barrierColor, label } = entry.options;
  return (
    <Drawer.Root
      open
      dismissible={barrierDismissible}
      onOpenChange={(open) => {
        if (!open) handle.close();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="barrier" style={{ background: barrierColor }} />
        <Drawer.Content className="sheet" aria-describedby={undefined}>
          <Drawer.Title className="visually-hidden">{label ?? ""}</Drawer.Title>
          {entry.build()}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

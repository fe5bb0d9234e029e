import { Drawer } from "vaul";
import type { EntryHandle } from "./entry_context.ts";
import type { Entry } from "./navigator.ts";

/** A navigator bottom sheet: vaul's drawer with the entry's barrier rule. */
export default function SheetView({ entry, handle }: { entry: Entry; handle: EntryHandle }) {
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

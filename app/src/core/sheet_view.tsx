import { Drawer } from "vaul";
import type { EntryHandle } from "./entry_context.ts";
import { useFocusReturn } from "./focus_return.ts";
import type { Entry } from "./navigator.ts";

/**
 * A navigator bottom sheet: vaul's drawer with the entry's barrier rule. It keeps the focus inside while open
 * and gives it back to what had it when it closes.
 */
export default function SheetView({ entry, handle }: { entry: Entry; handle: EntryHandle }) {
  const { barrierDismissible, barrierColor, label } = entry.options;
  const returnFocus = useFocusReturn();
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
        <Drawer.Content className="sheet" aria-describedby={undefined} onCloseAutoFocus={returnFocus}>
          <Drawer.Title className="visually-hidden">{label ?? ""}</Drawer.Title>
          {entry.build()}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

import * as Dialog from "@radix-ui/react-dialog";
import type { EntryHandle } from "./entry_context.ts";
import { useFocusReturn } from "./focus_return.ts";
import type { Entry } from "./navigator.ts";

/**
 * A navigator dialog: Radix's modal dialog with the entry's barrier, Escape and outside-tap rules. It keeps
 * the focus inside while open and gives it back to what had it when it closes; on opening, the focus goes to
 * the control marked `data-first-focus` (the safe answer of a destructive question), else to the first one.
 */
export default function DialogView({ entry, handle }: { entry: Entry; handle: EntryHandle }) {
  const { barrierDismissible, backDismissible, barrierColor, label } = entry.options;
  const returnFocus = useFocusReturn();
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
          onOpenAutoFocus={(event) => {
            const first = (event.currentTarget as HTMLElement).querySelector<HTMLElement>(
              "[data-first-focus]",
            );
            if (!first) return;
            event.preventDefault();
            first.focus();
          }}
          onCloseAutoFocus={returnFocus}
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

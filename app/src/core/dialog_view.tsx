import * as Dialog from "@radix-ui/react-dialog";
import type { EntryHandle } from "./entry_context.ts";
import type { Entry } from "./navigator.ts";

/** A navigator dialog: Radix's modal dialog with the entry's barrier, Escape and outside-tap rules. */
export default function DialogView({ entry, handle }: { entry: Entry; handle: EntryHandle }) {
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

import type { ReactNode } from "react";
import { failureText } from "./failures.ts";
import { FIXED_TEXTS } from "./fixed_texts.ts";
import { useEntry } from "./entry_context.ts";
import { appNavigator } from "./navigator.ts";

export interface DialogAction {
  readonly label: string;
  /** What closing through this action gives the opener; the dialog closes either way. */
  readonly result?: unknown;
}

/** A dialog with an optional title, a content text and a row of text buttons. */
export function AlertDialogView({
  title,
  content,
  actions,
}: {
  title?: string | undefined;
  content: ReactNode;
  actions: readonly DialogAction[];
}) {
  const entry = useEntry();
  return (
    <div
      className="alert-dialog"
      role="alertdialog"
      aria-label={title ?? (typeof content === "string" ? content : undefined)}
    >
      {title !== undefined && <h2 className="alert-dialog__title">{title}</h2>}
      <div className="alert-dialog__content">{content}</div>
      <div className="alert-dialog__actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="text-button"
            onClick={() => {
              entry.close(action.result);
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens a dialog with `content`, an optional `title` and one "OK" button; resolves when it closes. */
export async function showMessageDialog(content: string, title?: string): Promise<void> {
  await appNavigator.showDialog(
    () => <AlertDialogView title={title} content={content} actions={[{ label: FIXED_TEXTS.ok }]} />,
    { label: title ?? content },
  );
}

/** The untitled dialog that shows a failure's text with one "OK" button. */
function alertDialog(failure: unknown): () => ReactNode {
  const text = failureText(failure);
  return () => <AlertDialogView content={text} actions={[{ label: FIXED_TEXTS.ok }]} />;
}

/** Opens `alertDialog(failure)`; a tap outside closes it too. */
export function showAlertDialog(failure: unknown): Promise<unknown> {
  return appNavigator.showDialog(alertDialog(failure), { label: failureText(failure) });
}

import type { ReactNode } from "react";
import { AlertDialogView } from "../core/dialogs.tsx";
import { failureText } from "../core/failures.ts";
import { FIXED_TEXTS } from "../core/fixed_texts.ts";
import { appNavigator } from "../core/navigator.ts";

/** The untitled dialog that shows a failure's text with one "OK" button. */
export function alertDialog(failure: unknown): () => ReactNode {
  const text = failureText(failure);
  return () => <AlertDialogView content={text} actions={[{ label: FIXED_TEXTS.ok }]} />;
}

/** Opens `alertDialog(failure)`; a tap outside closes it too. */
export function showAlertDialog(failure: unknown): Promise<unknown> {
  return appNavigator.showDialog(alertDialog(failure), { label: failureText(failure) });
}

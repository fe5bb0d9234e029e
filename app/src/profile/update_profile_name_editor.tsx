/*
 * Edits the user's full name in a bottom sheet. The typed text lives in local state and reaches
 * auth only on saving. Saving runs behind the loading overlay, which turns a thrown failure into
 * an outcome, so the local check for an empty name and a refusal by the server take the same path
 * to a dialog. After a failure the sheet stays open with the typed text; after success it closes
 * once the dialog is dismissed.
 */
import { useEffect, useRef, useState } from "react";
import type { AuthController } from "../controllers/auth.controller.ts";
import { showMessageDialog } from "../core/dialogs.tsx";
import { AppFailure } from "../core/failures.ts";
import { useEntry } from "../core/entry_context.ts";
import { failureMessage } from "../services/api/failure_message.ts";
import { translate } from "../services/localization.ts";
import { useTranslate } from "../services/use_translate.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";
import { SheetButtons } from "./update_profile_sheet_buttons.tsx";

/** The name editor: one field filled with the current name. Only an empty field is refused. */
export function BottomNameTextField({ auth }: { auth: AuthController }) {
  const { t } = useTranslate();
  const entry = useEntry();
  // The current name is only the starting value. A later change of auth.user does not overwrite
  // what is being typed.
  const [name, setName] = useState(auth.user?.fullName ?? "");
  const field = useRef<HTMLInputElement>(null);

  // The sheet opens with the cursor after the last character of the name.
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, []);

  const save = async () => {
    const outcome = await behindOverlay(async () => {
      // Thrown inside the overlay's task so that it comes back as a failed outcome like any other.
      // The comparison is exact: "" is refused, "   " is sent.
      if (name === "") throw new AppFailure(translate("fullname_empty"));
      await auth.updateFullname(name);
    });
    if (!outcome.ok) {
      await showMessageDialog(failureMessage(outcome.failure));
      return;
    }
    await showMessageDialog(translate("alert_fullname"));
    // Comes after the awaited dialog, so the sheet stays beneath the message until the user
    // dismisses it.
    entry.close();
  };

  return (
    <form
      className="editor-sheet"
      onSubmit={(event) => {
        // Keeps the browser from reloading the page. Both buttons have the type "button", so this
        // handler serves the Enter key, which submits a form with a single text field.
        event.preventDefault();
        void save();
      }}
    >
      <label className="editor-sheet__label" htmlFor="full-name-field">
        {t("full_name")}
      </label>
      <input
        id="full-name-field"
        className="editor-sheet__field"
        type="text"
        value={name}
        autoComplete="name"
        ref={field}
        onChange={(event) => {
          setName(event.currentTarget.value);
        }}
      />
      <SheetButtons
        onCancel={() => {
          entry.close();
        }}
        onSave={() => void save()}
      />
    </form>
  );
}

/*
 * Changes the password from two local fields, sending them as typed, even when empty. The save
 * talks to the API directly instead of going through auth, so no shared state changes. A failure
 * is shown in a dialog and leaves the sheet and both fields as they were; success shows a dialog
 * first and closes the sheet afterwards.
 */
import { useState } from "react";
import { showMessageDialog } from "../core/dialogs.tsx";
import { useEntry } from "../core/entry_context.ts";
import { api, type Api } from "../services/api.service.ts";
import { failureMessage } from "../services/api/failure_message.ts";
import { updatePassword } from "../services/api/profile_settings.api.ts";
import type { TranslationKey } from "@veltorin/contract/texts";
import { translate } from "../services/localization.ts";
import { useTranslate } from "../services/use_translate.ts";
import { SheetButtons } from "./update_profile_sheet_buttons.tsx";

/**
 * The password editor: the current and the new password. The fields are not checked here; the server says
 * what is wrong with them. The session stays as it is after a change.
 */
export function UpdatePasswordBottomSheet({ client = api }: { client?: Api }) {
  const entry = useEntry();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");

  const save = async () => {
    try {
      // The new password comes first and the current one second. Both are strings, so swapping
      // them would still compile.
      await updatePassword(next, current, client);
    } catch (failure) {
      // Returning after this dialog keeps the sheet mounted, and with it the typed values, for
      // another try.
      await showMessageDialog(failureMessage(failure));
      return;
    }
    await showMessageDialog(translate("alert_password"));
    entry.close();
  };

  return (
    <form
      className="editor-sheet"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <PasswordField id="current-password" labelKey="oldpassword" value={current} onChange={setCurrent} />
      <PasswordField id="new-password" labelKey="newpassword" value={next} onChange={setNext} />
      <SheetButtons
        onCancel={() => {
          entry.close();
        }}
        onSave={() => void save()}
      />
    </form>
  );
}

/**
 * A labelled password input without state of its own; the editor holds the value and receives each
 * change.
 */
function PasswordField({
  id,
  labelKey,
  value,
  onChange,
}: {
  /**
   * Used three times: it ties the label to the input, identifies the input, and is its
   * autocomplete value. It must therefore be a standard autocomplete token such as
   * "current-password" or "new-password", which tells a password manager whether to fill in or
   * suggest a password.
   */
  id: string;
  labelKey: TranslationKey;
  value: string;
  onChange: (value: string) => void;
}) {
  const { t } = useTranslate();
  return (
    <>
      <label className="editor-sheet__label" htmlFor={id}>
        {t(labelKey)}
      </label>
      <input
        id={id}
        className="editor-sheet__field"
        type="password"
        value={value}
        autoComplete={id}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => {
          onChange(event.currentTarget.value);
        }}
      />
    </>
  );
}

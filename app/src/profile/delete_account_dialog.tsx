import { useState } from "react";
import { AuthController } from "../controllers/auth.controller.ts";
import { showMessageDialog } from "../core/dialogs.tsx";
import { useEntry } from "../core/entry_context.ts";
import { registry } from "../core/registry.ts";
import type { User } from "../models/user.ts";
import type { Api } from "../services/api.service.ts";
import { deleteAccount, type SignInMethods } from "../services/api/data_rights.api.ts";
import { failureMessage } from "../services/api/failure_message.ts";
import * as socialApi from "../services/api/social.api.ts";
import { translate } from "../services/localization.ts";
import { useTranslate } from "../services/use_translate.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";
import "./delete_account_dialog.css";

/** The sign-in of each provider an account may confirm its deletion with. */
const PROVIDER_SIGN_IN: Readonly<Record<string, (client: Api) => Promise<User | null>>> = {
  google: (client) => socialApi.googleSignIn(client),
  facebook: (client) => socialApi.facebookSignIn(client),
  twitter: (client) => socialApi.twitterSignIn(client),
};

/** How a confirmation ended: deleted (with the server's text), cancelled at the provider, or another account. */
type Confirmation =
  | { readonly kind: "deleted"; readonly message: string }
  | { readonly kind: "cancelled" }
  | { readonly kind: "other-account" };

/**
 * Asks to confirm the deletion of the account: with the password for an account that has one, otherwise with
 * a fresh sign-in at the account's provider, which must open this same account. Closes with the server's text
 * once the account is deleted; a refusal is told in a dialog above this one, which stays. "Cancel" takes the
 * first focus, so that a key pressed at once deletes nothing.
 */
export function DeleteAccountDialog({ methods, client }: { methods: SignInMethods; client: Api }) {
  const { t } = useTranslate();
  const entry = useEntry();
  const [password, setPassword] = useState("");
  const provider = methods.socialProviders.find((name) => name in PROVIDER_SIGN_IN);

  const confirm = async () => {
    const outcome = await behindOverlay(async (): Promise<Confirmation> => {
      if (methods.hasPassword) return { kind: "deleted", message: await deleteAccount(password, client) };
      const signIn = provider === undefined ? undefined : PROVIDER_SIGN_IN[provider];
      const user = signIn === undefined ? null : await signIn(client);
      if (user === null) return { kind: "cancelled" };
      const auth = registry.find(AuthController);
      if (user.id !== auth.user?.id) return { kind: "other-account" };
      // The fresh token is the session's from now on, so the deletion is sent with it.
      auth.signIn(user);
      return { kind: "deleted", message: await deleteAccount(null, client) };
    });
    if (!outcome.ok) {
      await showMessageDialog(failureMessage(outcome.failure));
    } else if (outcome.value.kind === "deleted") {
      entry.close(outcome.value.message);
    } else if (outcome.value.kind === "other-account") {
      await showMessageDialog(translate("delete_account_other_user"));
      entry.close();
    }
  };

  return (
    <form
      className="alert-dialog delete-account"
      role="alertdialog"
      aria-labelledby="delete-account-title"
      aria-describedby="delete-account-text"
      onSubmit={(event) => {
        event.preventDefault();
        void confirm();
      }}
    >
      <h2 id="delete-account-title" className="alert-dialog__title">
        {t("delete_account_title")}
      </h2>
      <div className="alert-dialog__content">
        <p id="delete-account-text">{t("delete_account_text")}</p>
        {methods.hasPassword ? (
          <>
            <label className="delete-account__label" htmlFor="delete-account-password">
              {t("delete_account_password")}
            </label>
            <input
              id="delete-account-password"
              className="delete-account__field"
              type="password"
              value={password}
              autoComplete="current-password"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              onChange={(event) => {
                setPassword(event.currentTarget.value);
              }}
            />
          </>
        ) : (
          <p>{t("delete_account_sign_in")}</p>
        )}
      </div>
      <div className="alert-dialog__actions">
        <button
          type="button"
          className="text-button"
          data-first-focus
          onClick={() => {
            entry.close();
          }}
        >
          {t("cancel")}
        </button>
        <button type="submit" className="text-button is-danger">
          {t(methods.hasPassword ? "delete_account_confirm" : "delete_account_sign_in_button")}
        </button>
      </div>
    </form>
  );
}

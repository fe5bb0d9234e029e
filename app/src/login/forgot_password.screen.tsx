/*
 * Collects an e-mail address and hands it to `forgot`, which shows the outcome in a dialog. The
 * screen holds just the typed text and does not close itself after a request.
 */
import { useState } from "react";
import { useEntry } from "../core/entry_context.ts";
import { forgot } from "./account_actions.ts";
import { useTranslate } from "../services/use_translate.ts";
import { AccountField, AccountForm, AccountPage } from "./account_page.tsx";

/** Asks the server to mail a link that sets a new password. */
export function ForgotPassword() {
  const { t } = useTranslate();
  const entry = useEntry();
  const [email, setEmail] = useState("");
  return (
    <AccountPage
      title={t("forgotpass")}
      onBack={() => {
        entry.close();
      }}
    >
      <AccountForm>
        <p className="account-note">{t("forgot_text")}</p>
        <AccountField hint={t("email")} value={email} onChange={setEmail} type="email" autoComplete="email" />
        <button
          type="button"
          className="account-button"
          onClick={() => {
            // The click is what sends the request; submitting the surrounding form merely prevents
            // the default. `forgot` shows failed calls itself, so its promise is dropped.
            void forgot(email);
          }}
        >
          {t("submit")}
        </button>
      </AccountForm>
    </AccountPage>
  );
}

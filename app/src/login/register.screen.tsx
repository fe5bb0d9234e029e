/*
 * Collects a full name and an e-mail address and hands both to `register` as typed when the button
 * is tapped. The two values live in local state for as long as the screen is mounted, and the back
 * control and the link to the login share one way of closing it.
 */
import { useState } from "react";
import { useEntry } from "../core/entry_context.ts";
import { register } from "./account_actions.ts";
import { useTranslate } from "../services/use_translate.ts";
import { AccountField, AccountForm, AccountPage } from "./account_page.tsx";

/** Registration with a full name and an e-mail address; the password is set through the mailed link. */
export function Register() {
  const { t } = useTranslate();
  const entry = useEntry();
  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  // Wrapped so that the click event of the link is not passed on to `entry.close` as an argument.
  const close = () => {
    entry.close();
  };
  return (
    <AccountPage title={t("register")} onBack={close}>
      <AccountForm>
        <AccountField hint={t("fullname")} value={fullName} onChange={setFullName} autoComplete="name" />
        <AccountField hint={t("email")} value={email} onChange={setEmail} type="email" autoComplete="email" />
        <button
          type="button"
          className="account-button"
          onClick={() => {
            // Not awaited: the screen does nothing with the outcome itself.
            void register(fullName, email);
          }}
        >
          {t("register")}
        </button>
      </AccountForm>
      <p className="account-links">
        {t("already_register")}
        <button type="button" className="link-button" onClick={close}>
          {t("login2")}
        </button>
      </p>
    </AccountPage>
  );
}

/*
 * Gathers the credentials for `login` and offers the ways to register, reset a password or use a
 * social account. Nothing here reacts to the outcome: `login` shows failures and, on success, pops
 * the screen if another lies beneath it.
 */
import { useState } from "react";
import { appNavigator } from "../core/navigator.ts";
import { useEntry } from "../core/entry_context.ts";
import { login } from "./account_actions.ts";
import { useTranslate } from "../services/use_translate.ts";
import { AccountField, AccountForm, AccountPage } from "./account_page.tsx";
import { ForgotPassword } from "./forgot_password.screen.tsx";
import { Register } from "./register.screen.tsx";
import { SocialButtons } from "./social_buttons.tsx";

/** Signing in by e-mail: as the profile tab's content (no back arrow) or over another screen (with one). */
export function LogInScreen({ showBackIcon = true }: { showBackIcon?: boolean }) {
  const { t } = useTranslate();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const entry = useEntry();
  // Leaving by the arrow gives `false`, while a successful sign-in pops with `true`, so code that
  // pushed this screen can tell the two apart.
  const close = () => {
    entry.close(false);
  };
  // Without `onBack` the page draws a gap where the arrow would be.
  return (
    <AccountPage title={t("login")} onBack={showBackIcon ? close : undefined}>
      <AccountForm>
        <AccountField
          hint={t("email")}
          value={email}
          onChange={setEmail}
          type="text"
          autoComplete="username"
        />
        <AccountField
          hint={t("passwrd")}
          value={password}
          onChange={setPassword}
          type="password"
          autoComplete="current-password"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
        />
        <button
          type="button"
          className="account-button"
          onClick={() => {
            // The fields are passed on exactly as typed; blank input is refused further down and
            // reported in a dialog.
            void login(email, password);
          }}
        >
          {t("login")}
        </button>
      </AccountForm>
      <p className="account-note">{t("login_social")}</p>
      <SocialButtons showBackIcon={showBackIcon} />
      <p className="account-links">
        {t("no_account")}
        <button
          type="button"
          className="link-button"
          onClick={() => {
            // Registration is pushed on top, so going back from it returns here.
            void appNavigator.push(() => <Register />);
          }}
        >
          {t("register")}
        </button>
        <button
          type="button"
          className="link-button account-links__forgot"
          onClick={() => {
            void appNavigator.push(() => <ForgotPassword />);
          }}
        >
          {t("forgot")}
        </button>
      </p>
    </AccountPage>
  );
}

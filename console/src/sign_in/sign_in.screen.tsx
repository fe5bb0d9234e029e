/*
 * Holds the form's fields in its own state and makes one sign-in attempt per submit: `signIn` gets
 * the address and password, and the session it resolves with goes up through `onSignedIn`. A
 * failed attempt comes back as text in the card, and the form can be sent again.
 */
import { useState } from "preact/hooks";
import { signIn } from "../api/session.api.ts";
import type { ConsoleSession } from "../api/session.api.ts";
import { useTexts } from "../texts/language.ts";
import { failureText } from "../widgets/use_loaded.ts";

/**
 * The console's sign-in: e-mail and password, checked by the backend's own sign-in. The token it gives is
 * kept by the page only; a reload asks again. `notice` says why the user is here again (a session ended).
 */
export function SignInScreen(props: {
  readonly origin: string;
  readonly notice: string | null;
  readonly onSignedIn: (session: ConsoleSession) => void;
}) {
  const { t } = useTexts();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const submit = async () => {
    // Disables the button while the answer is awaited.
    setBusy(true);
    setProblem(null);
    try {
      // Only the address is trimmed; spaces in a password may belong to it.
      props.onSignedIn(await signIn(props.origin, email.trim(), password));
    } catch (failure) {
      setProblem(failureText(failure));
      // Reset on failure alone: after a success the button stays disabled until the owner takes
      // this screen away.
      setBusy(false);
    }
  };
  // This attempt's failure hides the notice, which shows again once `problem` is cleared by the
  // next submit.
  const message = problem ?? props.notice;
  return (
    <main id="content" class="sign-in" tabIndex={-1}>
      <form
        class="sign-in__card"
        aria-labelledby="sign-in-title"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state.
          event.preventDefault();
          void submit();
        }}
      >
        <img src="./veltorin.png" alt="" width={87} height={80} />
        <h1 id="sign-in-title">{t("sign_in_title")}</h1>
        <p>{t("sign_in_lead")}</p>
        <label class="field">
          <span>{t("email")}</span>
          <input
            type="email"
            name="email"
            autoComplete="username"
            required
            value={email}
            onInput={(event) => {
              setEmail(event.currentTarget.value);
            }}
          />
        </label>
        <label class="field">
          <span>{t("password")}</span>
          <input
            type="password"
            name="password"
            autoComplete="current-password"
            required
            value={password}
            onInput={(event) => {
              setPassword(event.currentTarget.value);
            }}
          />
        </label>
        {message !== null && (
          <p class="sign-in__problem" role="alert">
            {message}
          </p>
        )}
        <button type="submit" class="button button--wide" disabled={busy}>
          {busy ? t("signing_in") : t("sign_in")}
        </button>
      </form>
    </main>
  );
}

import { AuthController } from "../controllers/auth.controller.ts";
import { showMessageDialog } from "../core/dialogs.tsx";
import { failureText } from "../core/failures.ts";
import { appNavigator } from "../core/navigator.ts";
import { registry } from "../core/registry.ts";
import { api, type Api } from "../services/api.service.ts";
import * as accountApi from "../services/api/account.api.ts";
import type { TranslationKey } from "@veltorin/contract/texts";
import { translate } from "../services/localization.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";

/**
 * Runs an account call behind the overlay; a failure is told in a dialog titled `failureTitle` once the
 * overlay has closed. Gives the call's value, or null after the dialog has closed.
 */
async function withFailureDialog<T>(call: () => Promise<T>, failureTitle: TranslationKey): Promise<T | null> {
  const outcome = await behindOverlay(call);
  if (outcome.ok) return outcome.value;
  await showMessageDialog(failureText(outcome.failure), translate(failureTitle));
  return null;
}

/** Signs in with e-mail and password; on success closes the sign-in screen when it lies over another one. */
export async function login(email: string, password: string, client: Api = api): Promise<void> {
  const user = await withFailureDialog(() => accountApi.login(email, password, client), "alert_logintitle");
  if (!user) return;
  registry.find(AuthController).signIn(user);
  if (appNavigator.canPop()) appNavigator.pop(true);
}

/** Registers a name and e-mail address, then shows the server's text under the registration title. */
export async function register(fullName: string, email: string, client: Api = api): Promise<void> {
  const text = await withFailureDialog(
    () => accountApi.register(fullName, email, client),
    "alert_registererror",
  );
  if (text !== null) await showMessageDialog(text, translate("alert_registertitle"));
}

/** Asks for a password-reset mail, then shows the server's text in an untitled dialog. */
export async function forgot(email: string, client: Api = api): Promise<void> {
  const text = await withFailureDialog(() => accountApi.forgot(email, client), "alert_forgoterror");
  if (text !== null) await showMessageDialog(text);
}

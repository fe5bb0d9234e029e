import { AuthController } from "../controllers/auth.controller.ts";
import { showAlertDialog } from "../core/dialogs.tsx";
import { AppFailure, ClientFailure } from "../core/failures.ts";
import { registry } from "../core/registry.ts";
import type { User } from "../models/user.ts";
import type { SocialSignInAdapter } from "../platform/social_sign_in.ts";
import { api, type Api } from "../services/api.service.ts";
import * as socialApi from "../services/api/social.api.ts";
import { translate } from "../services/localization.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";

type ProviderSignIn = (client: Api, adapter?: SocialSignInAdapter) => Promise<User | null>;

/** No connection: the call ends without a word, as a sign-in the user can simply try again. */
function unreachable(failure: unknown): boolean {
  return failure instanceof ClientFailure && failure.response === null;
}

/**
 * Runs one social sign-in behind the loading overlay and gives true once the attempt has ended without a
 * failure (signed in, or cancelled at the provider), false after a failure. `dialogs`: failures other than
 * a missing connection are shown in the untitled dialog, the server's text as it came, a provider's own
 * error as a general text.
 */
async function socialSignIn(
  signIn: ProviderSignIn,
  { dismissible, dialogs }: { readonly dismissible: boolean; readonly dialogs: boolean },
  client: Api,
  adapter: SocialSignInAdapter | undefined,
): Promise<boolean> {
  const outcome = await behindOverlay(async () => {
    const user = await signIn(client, adapter);
    if (user) registry.find(AuthController).signIn(user);
  }, dismissible);
  if (outcome.ok) return true;
  const { failure } = outcome;
  if (dialogs && !unreachable(failure)) {
    const known = failure instanceof AppFailure || failure instanceof ClientFailure;
    void showAlertDialog(known ? failure : translate("error_generic"));
  }
  return false;
}

/** Google sign-in, with the account chooser at every attempt. */
export function googleSignIn(client: Api = api, adapter?: SocialSignInAdapter): Promise<boolean> {
  return socialSignIn(socialApi.googleSignIn, { dismissible: true, dialogs: true }, client, adapter);
}

/** Facebook login; every failure ends it without a word. */
export function facebookSignIn(client: Api = api, adapter?: SocialSignInAdapter): Promise<boolean> {
  return socialSignIn(socialApi.facebookSignIn, { dismissible: false, dialogs: false }, client, adapter);
}

/** Twitter sign-in; the steps that need the consumer secret run on the backend. */
export function twitterSignIn(client: Api = api, adapter?: SocialSignInAdapter): Promise<boolean> {
  return socialSignIn(socialApi.twitterSignIn, { dismissible: true, dialogs: true }, client, adapter);
}

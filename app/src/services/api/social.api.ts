import { AppFailure, ClientFailure } from "../../core/failures.ts";
import { registry } from "../../core/registry.ts";
import { AuthController } from "../../controllers/auth.controller.ts";
import { isJsonObject } from "../../models/json.ts";
import { optionalText, requireMap, requireText } from "../../models/readers.ts";
import { User } from "../../models/user.ts";
import { socialSignInAdapter } from "../../platform/social_sign_in.ts";
import type { SocialSignInAdapter, TwitterOAuthServer } from "../../platform/social_sign_in.ts";
import { LoadingIndicator } from "../../widgets/loading_indicator.tsx";
import { showAlertDialog } from "../alert_dialog.tsx";
import { api, type Api } from "../api.service.ts";
import type { HttpAnswer } from "../http.ts";
import { translate } from "../localization.ts";
import { answerMessage } from "./failure_message.ts";

/** The "data" object of a 200 answer; any other status fails with the server's "message". */
function acceptedData(answer: HttpAnswer): unknown {
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
  return isJsonObject(answer.body) ? answer.body.data : undefined;
}

function signInWith(answer: HttpAnswer): void {
  registry.find(AuthController).signIn(User.whenLoggingIn(acceptedData(answer)));
}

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
async function socialSignIn(dismissible: boolean, dialogs: boolean, attempt: () => Promise<void>) {
  LoadingIndicator.show(dismissible);
  try {
    await attempt();
    LoadingIndicator.close();
    return true;
  } catch (failure) {
    LoadingIndicator.close();
    if (dialogs && !unreachable(failure)) {
      const known = failure instanceof AppFailure || failure instanceof ClientFailure;
      void showAlertDialog(known ? failure : translate("error_generic"));
    }
    return false;
  }
}

/** Google sign-in, with the account chooser at every attempt. */
export function googleSignIn(
  client: Api = api,
  adapter: SocialSignInAdapter = socialSignInAdapter(),
): Promise<boolean> {
  return socialSignIn(true, true, async () => {
    await adapter.googleSignOut();
    const account = await adapter.google();
    if (account === null) return;
    const body = { email: account.email, google_token: account.idToken, google_user_id: account.userId };
    signInWith(await client.call("googleSignIn", { json: body }));
  });
}

/** Facebook login; every failure ends it without a word. */
export function facebookSignIn(
  client: Api = api,
  adapter: SocialSignInAdapter = socialSignInAdapter(),
): Promise<boolean> {
  return socialSignIn(false, false, async () => {
    const login = await adapter.facebook();
    if (login === null) return;
    signInWith(
      await client.call("facebookSignIn", { json: { email: login.email, fb_token: login.accessToken } }),
    );
  });
}

/** Twitter sign-in; the steps that need the consumer secret run on the backend. */
export function twitterSignIn(
  client: Api = api,
  adapter: SocialSignInAdapter = socialSignInAdapter(),
): Promise<boolean> {
  return socialSignIn(true, true, async () => {
    const login = await adapter.twitter(twitterOAuthServer(client));
    if (login === null) return;
    const body = {
      user_id: login.userId,
      oauth_token: login.oauthToken,
      oauth_token_secret: login.oauthTokenSecret,
      email: login.email,
    };
    signInWith(await client.call("twitterSignIn", { json: body }));
  });
}

/** The backend's two OAuth 1.0a steps of the Twitter sign-in. */
export function twitterOAuthServer(client: Api = api): TwitterOAuthServer {
  return {
    async requestToken(callback) {
      const data = requireMap(
        acceptedData(await client.call("twitterRequestToken", { json: { callback } })),
        "data",
      );
      return { token: requireText(data, "oauth_token"), authorizeUrl: requireText(data, "authorize_url") };
    },
    async accessToken(token, verifier) {
      const body = { oauth_token: token, oauth_verifier: verifier };
      const data = requireMap(acceptedData(await client.call("twitterAccessToken", { json: body })), "data");
      return {
        userId: requireText(data, "user_id"),
        oauthToken: requireText(data, "oauth_token"),
        oauthTokenSecret: requireText(data, "oauth_token_secret"),
        email: optionalText(data, "email"),
      };
    },
  };
}

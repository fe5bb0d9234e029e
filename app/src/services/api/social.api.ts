import { AppFailure } from "../../core/failures.ts";
import { isJsonObject } from "../../models/json.ts";
import { optionalText, requireMap, requireText } from "../../models/readers.ts";
import { User } from "../../models/user.ts";
import { socialSignInAdapter } from "../../platform/social_sign_in.ts";
import type { SocialSignInAdapter, TwitterOAuthServer } from "../../platform/social_sign_in.ts";
import { api, type Api } from "../api.service.ts";
import type { HttpAnswer } from "../http.ts";
import { answerMessage } from "./failure_message.ts";

/** The "data" object of a 200 answer; any other status fails with the server's "message". */
function acceptedData(answer: HttpAnswer): unknown {
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
  return isJsonObject(answer.body) ? answer.body.data : undefined;
}

function signedInUser(answer: HttpAnswer): User {
  return User.whenLoggingIn(acceptedData(answer));
}

/** Google sign-in, with the account chooser at every attempt; null when the user cancelled at Google. */
export async function googleSignIn(
  client: Api = api,
  adapter: SocialSignInAdapter = socialSignInAdapter(),
): Promise<User | null> {
  await adapter.googleSignOut();
  const account = await adapter.google();
  if (account === null) return null;
  const body = { email: account.email, google_token: account.idToken, google_user_id: account.userId };
  return signedInUser(await client.call("googleSignIn", { json: body }));
}

/** Facebook login; null when the user cancelled at Facebook. */
export async function facebookSignIn(
  client: Api = api,
  adapter: SocialSignInAdapter = socialSignInAdapter(),
): Promise<User | null> {
  const login = await adapter.facebook();
  if (login === null) return null;
  return signedInUser(
    await client.call("facebookSignIn", { json: { email: login.email, fb_token: login.accessToken } }),
  );
}

/** Twitter sign-in, the steps that need the consumer secret run on the backend; null when cancelled. */
export async function twitterSignIn(
  client: Api = api,
  adapter: SocialSignInAdapter = socialSignInAdapter(),
): Promise<User | null> {
  const login = await adapter.twitter(twitterOAuthServer(client));
  if (login === null) return null;
  const body = {
    user_id: login.userId,
    oauth_token: login.oauthToken,
    oauth_token_secret: login.oauthTokenSecret,
    email: login.email,
  };
  return signedInUser(await client.call("twitterSignIn", { json: body }));
}

/** The backend's two OAuth 1.0a steps of the Twitter sign-in. */
function twitterOAuthServer(client: Api = api): TwitterOAuthServer {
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

import { registry } from "../../core/registry.ts";
import { showMessageDialog } from "../../core/dialogs.tsx";
import { AppFailure, ClientFailure, failureText } from "../../core/failures.ts";
import { appNavigator } from "../../core/navigator.ts";
import { AuthController } from "../../controllers/auth.controller.ts";
import { integerAt, isJsonArray, isJsonObject, valueAt } from "../../models/json.ts";
import { Profile } from "../../models/profile.ts";
import { User } from "../../models/user.ts";
import { UserNotification } from "../../models/user_notification.ts";
import { LoadingIndicator } from "../../widgets/loading_indicator.tsx";
import { api, type Api } from "../api.service.ts";
import type { HttpAnswer } from "../http.ts";
import { translate, type TranslationKey } from "../localization.ts";
import { answerMessage, failureMessage, type MessageField } from "./failure_message.ts";

type AccountCall = "login" | "register" | "forgot";

/**
 * Runs one of the account calls behind the loading overlay: checks the fields first, then sends the request.
 * Returns the 200 answer, or null after the overlay has closed and a dialog titled `titleKey` has shown why.
 */
async function accountRequest(
  client: Api,
  name: AccountCall,
  body: Record<string, string>,
  emptyCheck: { readonly empty: boolean; readonly textKey: TranslationKey },
  titleKey: TranslationKey,
  field: MessageField,
): Promise<HttpAnswer | null> {
  LoadingIndicator.show();
  const fail = async (text: string) => {
    LoadingIndicator.close();
    await showMessageDialog(text, translate(titleKey));
    return null;
  };
  if (emptyCheck.empty) return fail(translate(emptyCheck.textKey));
  let answer: HttpAnswer;
  try {
    answer = await client.call(name, { json: body });
  } catch (failure) {
    return fail(failureMessage(failure, field));
  }
  if (answer.status !== 200) return fail(answerMessage(answer, field));
  return answer;
}

const blank = (text: string) => text.trim() === "";

/** Signs in with e-mail and password; on success closes the sign-in screen when it lies over another one. */
export async function login(email: string, password: string, client: Api = api): Promise<void> {
  const empty = blank(password) || blank(email);
  const answer = await accountRequest(
    client,
    "login",
    { email, password },
    { empty, textKey: "alert_logintext" },
    "alert_logintitle",
    "message",
  );
  if (!answer) return;
  let user: User;
  try {
    user = User.whenLoggingIn(isJsonObject(answer.body) ? answer.body.data : undefined);
  } catch (failure) {
    LoadingIndicator.close();
    await showMessageDialog(failureText(failure), translate("alert_logintitle"));
    return;
  }
  registry.find(AuthController).signIn(user);
  LoadingIndicator.close();
  if (appNavigator.canPop()) appNavigator.pop(true);
}

/** Registers a name and e-mail address; the server mails the link that sets the password. */
export async function register(fullName: string, email: string, client: Api = api): Promise<void> {
  const empty = blank(fullName) || blank(email);
  const answer = await accountRequest(
    client,
    "register",
    { full_name: fullName, email },
    { empty, textKey: "alert_registertext" },
    "alert_registererror",
    "message",
  );
  if (!answer) return;
  LoadingIndicator.close();
  const text = valueAt(answer.body, ["data", "message"]);
  await showMessageDialog(
    typeof text === "string" ? text : translate("error_generic"),
    translate("alert_registertitle"),
  );
}

/** Asks for a password-reset mail; the server's English text is shown whatever the app's language. */
export async function forgot(email: string, client: Api = api): Promise<void> {
  const answer = await accountRequest(
    client,
    "forgot",
    { email },
    { empty: blank(email), textKey: "alert_forgottext" },
    "alert_forgoterror",
    "message_en",
  );
  if (!answer) return;
  LoadingIndicator.close();
  const text = valueAt(answer.body, ["data", "message_en"]);
  await showMessageDialog(typeof text === "string" ? text : translate("error_generic"));
}

/** The signed-in user's own profile with the all-time points and rank; null on any failure. */
export async function getProfile(client: Api = api): Promise<Profile | null> {
  try {
    const answer = await client.call("getProfile");
    if (answer.status !== 200) return null;
    const profile = Profile.fromMap(valueAt(answer.body, ["data", "user"]));
    profile.ranks = integerAt(answer.body, ["data", "rank", "all_time", "ranks"]);
    profile.point = integerAt(answer.body, ["data", "rank", "all_time", "points"]);
    return profile;
  } catch {
    return null;
  }
}

/** The first page of the user's notifications; fails only when no response came back. */
export async function getNotifications(client: Api = api): Promise<readonly UserNotification[]> {
  try {
    const answer = await client.call("getNotifications");
    const data = valueAt(answer.body, ["data"]);
    const first = isJsonArray(data) ? data[0] : undefined;
    if (!isJsonArray(first)) return [];
    return first.map((element) => UserNotification.fromMap(element)).filter((item) => item !== null);
  } catch (failure) {
    if (failure instanceof ClientFailure && failure.response === null) throw failure;
    return [];
  }
}

/** How many notifications are unread; fails when the request fails. */
export async function getUncheckedNotificationCount(client: Api = api): Promise<number> {
  try {
    const answer = await client.call("getUncheckedNotificationCount");
    return integerAt(answer.body, ["data", "unchecked", "total_notification"]) ?? 0;
  } catch (failure) {
    if (failure instanceof AppFailure) return 0;
    throw failure;
  }
}

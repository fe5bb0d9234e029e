import { AppFailure, ClientFailure } from "../../core/failures.ts";
import { integerAt, isJsonArray, isJsonObject, valueAt } from "../../models/json.ts";
import { Profile } from "../../models/profile.ts";
import { User } from "../../models/user.ts";
import { UserNotification } from "../../models/user_notification.ts";
import { api, type Api } from "../api.service.ts";
import type { HttpAnswer } from "../http.ts";
import type { TranslationKey } from "@veltorin/contract/texts";
import { translate } from "../localization.ts";
import { answerMessage, failureMessage, type MessageField } from "./failure_message.ts";

type AccountCall = "login" | "register" | "forgot";

/**
 * Sends one of the account calls after checking the fields, and gives its 200 answer. Every other end fails
 * with the text to show: the check's own, the server's text in `field`, or "cannot reach the server".
 */
async function accountRequest(
  client: Api,
  name: AccountCall,
  body: Record<string, string>,
  emptyCheck: { readonly empty: boolean; readonly textKey: TranslationKey },
  field: MessageField,
): Promise<HttpAnswer> {
  if (emptyCheck.empty) throw new AppFailure(translate(emptyCheck.textKey));
  let answer: HttpAnswer;
  try {
    answer = await client.call(name, { json: body });
  } catch (failure) {
    throw new AppFailure(failureMessage(failure, field));
  }
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer, field));
  return answer;
}

const blank = (text: string) => text.trim() === "";

/** The text at `path` of an accepted answer, or the translated general text when it has none. */
function successText(answer: HttpAnswer, path: readonly string[]): string {
  const text = valueAt(answer.body, path);
  return typeof text === "string" ? text : translate("error_generic");
}

/** Signs in with e-mail and password and gives the user with their token; fails with the text to show. */
export async function login(email: string, password: string, client: Api = api): Promise<User> {
  const empty = blank(password) || blank(email);
  const answer = await accountRequest(
    client,
    "login",
    { email, password },
    { empty, textKey: "alert_logintext" },
    "message",
  );
  return User.whenLoggingIn(isJsonObject(answer.body) ? answer.body.data : undefined);
}

/**
 * Registers a name and e-mail address; the server mails the link that sets the password. Gives the server's
 * text of success; fails with the text to show.
 */
export async function register(fullName: string, email: string, client: Api = api): Promise<string> {
  const empty = blank(fullName) || blank(email);
  const answer = await accountRequest(
    client,
    "register",
    { full_name: fullName, email },
    { empty, textKey: "alert_registertext" },
    "message",
  );
  return successText(answer, ["data", "message"]);
}

/** Asks for a password-reset mail; gives the server's English text, whatever the app's language. */
export async function forgot(email: string, client: Api = api): Promise<string> {
  const answer = await accountRequest(
    client,
    "forgot",
    { email },
    { empty: blank(email), textKey: "alert_forgottext" },
    "message_en",
  );
  return successText(answer, ["data", "message_en"]);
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

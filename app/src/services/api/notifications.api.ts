import { AppFailure } from "../../core/failures.ts";
import { FIXED_TEXTS } from "../../core/fixed_texts.ts";
import { valueAt, isJsonInteger, jsonNumberValue } from "../../models/json.ts";
import { api, type Api } from "../api.service.ts";
import { answerMessage } from "./failure_message.ts";

/** Marks every notification as read. A refusal fails with the fixed text "Error"; all failures pass on. */
export async function markAllNotificationAsRead(client: Api = api): Promise<true> {
  const answer = await client.call("markAllNotificationAsRead");
  if (answer.status !== 200) throw new AppFailure(FIXED_TEXTS.error);
  return true;
}

/**
 * Deletes every notification: true when done, false when refused or when nobody is signed in. Only a
 * failure of the request itself passes to the caller.
 */
export async function clearNotification(client: Api = api): Promise<boolean> {
  try {
    const answer = await client.call("clearNotification");
    return answer.status === 200;
  } catch (failure) {
    if (failure instanceof AppFailure) return false;
    throw failure;
  }
}

/**
 * Whether the user receives notifications. Only an integer 0 in a 200 answer reads as off; anything else the
 * server says, and no session, reads as on. A failure of the request itself passes to the caller.
 */
export async function getNotificationSetting(client: Api = api): Promise<boolean> {
  try {
    const answer = await client.call("getNotificationSetting");
    if (answer.status !== 200) return true;
    const value = valueAt(answer.body, ["data", "notification"]);
    return !(isJsonInteger(value) && jsonNumberValue(value) === 0);
  } catch (failure) {
    if (failure instanceof AppFailure) return true;
    throw failure;
  }
}

/** Turns the user's notifications on or off; a refusal fails with the server's text. */
export async function updateNotification(on: boolean, client: Api = api): Promise<void> {
  const answer = await client.call("updateNotification", { json: { notification: on ? 1 : 0 } });
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
}

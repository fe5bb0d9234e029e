import { AppFailure } from "../../core/failures.ts";
import { valueAt } from "../../models/json.ts";
import type { Position } from "../../platform/position.ts";
import type { PushDevice } from "../../platform/push.ts";
import { api, type Api } from "../api.service.ts";
import { answerMessage } from "./failure_message.ts";
import { translate } from "../localization.ts";

/** The key the browser subscribes with (VAPID, base64url); an answer without one fails. */
export async function getPushPublicKey(client: Api = api): Promise<string> {
  const answer = await client.call("getPushPublicKey");
  const key = valueAt(answer.body, ["data", "publicKey"]);
  if (typeof key !== "string" || key === "") throw new AppFailure(translate("error_generic"));
  return key;
}

/**
 * Tells the server that this device receives the user's notifications, in `language`, and where it listens
 * when `position` is given; a refusal fails with the server's text.
 */
export async function subscribePush(
  device: PushDevice,
  language: string,
  position: Position | null,
  client: Api = api,
): Promise<void> {
  const json = { ...device, language, ...(position === null ? {} : { position }) };
  const answer = await client.call("subscribePush", { json });
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
}

/** Tells the server that this device no longer receives the user's notifications. */
export async function unsubscribePush(device: PushDevice, client: Api = api): Promise<void> {
  const json = "endpoint" in device ? { endpoint: device.endpoint } : { token: device.token };
  const answer = await client.call("unsubscribePush", { json });
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
}

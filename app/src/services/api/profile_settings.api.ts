import { AppFailure } from "../../core/failures.ts";
import { integerAt, valueAt } from "../../models/json.ts";
import { api, type Api } from "../api.service.ts";
import type { HttpAnswer } from "../http.ts";
import { answerMessage } from "./failure_message.ts";
import { jpgFilePart } from "./upload_file.ts";

/** The radius the screen falls back to, in km. */
export const DEFAULT_RADIUS = 5;

/** A radius to the nearest multiple of 5 km; one that would round to 0 becomes 5. */
export function roundRadius(radius: number): number {
  const rounded = Math.round(radius / 5) * 5;
  return rounded === 0 ? DEFAULT_RADIUS : rounded;
}

/**
 * The saved notification radius in km. No session, a refusal or an answer without an integer radius give
 * 5; only a failure of the request itself passes to the caller.
 */
export async function getRadius(client: Api = api): Promise<number> {
  let answer: HttpAnswer;
  try {
    answer = await client.call("getRadius");
  } catch (failure) {
    if (failure instanceof AppFailure) return DEFAULT_RADIUS;
    throw failure;
  }
  const radius = answer.status === 200 ? integerAt(answer.body, ["data", "radius"]) : null;
  return radius === null ? DEFAULT_RADIUS : roundRadius(radius);
}

/** Saves the notification radius, whole km; a refusal fails with the server's text. */
export async function updateRadius(radius: number, client: Api = api): Promise<void> {
  const answer = await client.call("updateRadius", { json: { radius: Math.round(radius) } });
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
}

/** The text at `path` of a 200 answer; a refusal fails with the server's text, another shape fails too. */
function textOf(answer: HttpAnswer, path: readonly string[]): string {
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
  const text = valueAt(answer.body, path);
  if (typeof text !== "string") throw new AppFailure(`"${path.join(".")}" must be text`);
  return text;
}

/** Changes the user's full name, sent exactly as typed; gives the name the server kept. */
export async function updateName(name: string, client: Api = api): Promise<string> {
  const answer = await client.call("updateName", { json: { full_name: name } });
  return textOf(answer, ["data", "user", "full_name"]);
}

/** Changes the password; the app has no confirmation field, so the new one is sent as its own confirmation. */
export async function updatePassword(
  newPassword: string,
  currentPassword: string,
  client: Api = api,
): Promise<true> {
  const answer = await client.call("updatePassword", {
    json: { current_password: currentPassword, new_password: newPassword, confirm_password: newPassword },
  });
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
  return true;
}

/**
 * Uploads a new profile picture as the form's one file part, "image", with its own file name and the media
 * type image/jpg whatever its format; gives the address of the picture the server kept.
 */
export async function updateProfileImage(file: File, client: Api = api): Promise<string> {
  const form = new FormData();
  form.append("image", jpgFilePart(file));
  const answer = await client.call("updateProfileImage", { form });
  return textOf(answer, ["data", "user", "realImagePath"]);
}

import { AppFailure } from "../../core/failures.ts";
import { isJsonArray, isJsonObject, stringifyJson, valueAt, type JsonValue } from "../../models/json.ts";
import { api, type Api } from "../api.service.ts";
import type { HttpAnswer } from "../http.ts";
import { answerMessage } from "./failure_message.ts";

/** How the signed-in account signs in, which says how it confirms its own deletion. */
export interface SignInMethods {
  readonly hasPassword: boolean;
  /** "google", "facebook", "twitter": the providers whose sign-in opens the account. */
  readonly socialProviders: readonly string[];
}

/** The body of a 200 answer; a refusal fails with the server's text. */
function accepted(answer: HttpAnswer): JsonValue | null {
  if (answer.status !== 200) throw new AppFailure(answerMessage(answer));
  return answer.body;
}

export async function getSignInMethods(client: Api = api): Promise<SignInMethods> {
  const data = valueAt(accepted(await client.call("getSignInMethods")), ["data"]);
  const hasPassword = isJsonObject(data) ? data.has_password : undefined;
  const providers = isJsonObject(data) ? data.social_providers : undefined;
  if (typeof hasPassword !== "boolean" || !isJsonArray(providers)) {
    throw new AppFailure("The sign-in methods have the wrong shape");
  }
  return {
    hasPassword,
    socialProviders: providers.filter((provider): provider is string => typeof provider === "string"),
  };
}

/** The copy of everything the service holds about the user, as the JSON text to save. */
export async function exportMyData(client: Api = api): Promise<string> {
  const body = accepted(await client.call("exportMyData"));
  if (!isJsonObject(body)) throw new AppFailure("The copy of the data is not a JSON object");
  return stringifyJson(body);
}

/**
 * Deletes the signed-in account for good: `password` confirms it for an account with one; an account without
 * one confirms it by a sign-in just made. Gives the server's text; a refusal fails with the server's text.
 */
export async function deleteAccount(password: string | null, client: Api = api): Promise<string> {
  const body = accepted(await client.call("deleteAccount", { json: password === null ? {} : { password } }));
  const message = valueAt(body, ["data", "message"]);
  if (typeof message !== "string") throw new AppFailure('"data.message" must be text');
  return message;
}

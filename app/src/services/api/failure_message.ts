import { ClientFailure, failureText } from "../../core/failures.ts";
import { isJsonObject } from "../../models/json.ts";
import type { HttpAnswer } from "../http.ts";
import { translate } from "../localization.ts";

export type MessageField = "message" | "message_en";

/** The server's text in an answer's body, or a translated general text when the body has none. */
export function answerMessage(answer: HttpAnswer, field: MessageField = "message"): string {
  const text = isJsonObject(answer.body) ? answer.body[field] : undefined;
  return typeof text === "string" ? text : translate("error_generic");
}

/**
 * What a titled dialog says for a failed call: the server's text when a response came back, a translated
 * "cannot reach the server" when none did, and the failure's own text otherwise.
 */
export function failureMessage(failure: unknown, field: MessageField = "message"): string {
  if (failure instanceof ClientFailure) {
    return failure.response ? answerMessage(failure.response, field) : translate("error_connection");
  }
  return failureText(failure);
}

/** Whether a call failed without any answer from the server: no connection, or none within the time-out. */
export function reachedNoServer(failure: unknown): boolean {
  return failure instanceof ClientFailure && failure.response === null;
}

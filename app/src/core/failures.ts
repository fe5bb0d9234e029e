/**
 * The two kinds of failure, told apart by class and never by text.
 *
 * `ClientFailure` is the HTTP layer's own: the request could not be made or answered (transport), or its
 * status fell outside the call's acceptance policy, in which case it carries the response.
 * `AppFailure` is everything else: a translated precondition text, a server "message", a decoding failure.
 */
import type { JsonValue } from "../models/json.ts";

export interface FailureResponse {
  readonly status: number;
  /** The decoded body, or null when it was empty or not JSON. */
  readonly body: JsonValue | null;
}

export class ClientFailure extends Error {
  override readonly name = "ClientFailure";
  constructor(
    message: string,
    readonly response: FailureResponse | null,
  ) {
    super(message);
  }

  override toString(): string {
    return this.response ? `ClientFailure: status ${this.response.status}` : `ClientFailure: ${this.message}`;
  }
}

export class AppFailure extends Error {
  override readonly name = "AppFailure";

  /** The text a dialog shows: the message itself, with nothing in front of it. */
  override toString(): string {
    return this.message;
  }
}

/** The text form of any failure value, as dialogs show it. */
export function failureText(failure: unknown): string {
  if (failure instanceof AppFailure || failure instanceof ClientFailure) return failure.toString();
  if (typeof failure === "string") return failure;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

import type { AcceptancePolicy } from "@veltorin/contract";
import { ClientFailure } from "../core/failures.ts";
import { parseJson, type JsonValue } from "../models/json.ts";

/** An answer the acceptance policy let through. */
export interface HttpAnswer {
  readonly status: number;
  /** The decoded body; null when it was empty or not JSON. */
  readonly body: JsonValue | null;
}

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData | undefined;
  readonly accepts: AcceptancePolicy;
}

const UPPER_BOUND: Record<AcceptancePolicy, number> = { "2xx": 300, below500: 500, below600: 600 };

export function accepted(policy: AcceptancePolicy, status: number): boolean {
  const lowest = policy === "2xx" ? 200 : 100;
  return status >= lowest && status < UPPER_BOUND[policy];
}

function decodeBody(text: string): JsonValue | null {
  if (text.trim() === "") return null;
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}

/**
 * Sends one request with no time-out and no retry. A transport failure, or a status outside the request's
 * acceptance policy, fails with `ClientFailure`; any other answer is handed back.
 */
export async function send(request: HttpRequest): Promise<HttpAnswer> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body ?? null,
    });
    text = await response.text();
  } catch (error) {
    throw new ClientFailure(error instanceof Error ? error.message : String(error), null);
  }
  const answer = { status: response.status, body: decodeBody(text) };
  if (!accepted(request.accepts, answer.status)) {
    throw new ClientFailure(`Status ${answer.status} for ${request.method} ${request.url}`, answer);
  }
  return answer;
}

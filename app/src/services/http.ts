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
  /** How long the request may take, answer body included, before it fails as unanswered. */
  readonly timeoutMs: number;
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
 * Sends one request with no retry. A transport failure, an answer that has not fully arrived within the
 * request's time-out, or a status outside its acceptance policy fails with `ClientFailure`; any other answer
 * is handed back.
 */
export async function send(request: HttpRequest): Promise<HttpAnswer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = new DOMException(`No answer within ${request.timeoutMs} ms`, "TimeoutError");
      abort.abort(reason);
      reject(reason);
    }, request.timeoutMs);
  });
  let response: Response;
  let text: string;
  try {
    // The race, and not the signal alone, ends the wait: not every fetch gives up at once when aborted.
    [response, text] = await Promise.race([
      (async () => {
        const answered = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body ?? null,
          signal: abort.signal,
        });
        return [answered, await answered.text()] as const;
      })(),
      timedOut,
    ]);
  } catch (error) {
    throw new ClientFailure(error instanceof Error ? error.message : String(error), null);
  } finally {
    clearTimeout(timer);
  }
  const answer = { status: response.status, body: decodeBody(text) };
  if (!accepted(request.accepts, answer.status)) {
    throw new ClientFailure(`Status ${answer.status} for ${request.method} ${request.url}`, answer);
  }
  return answer;
}

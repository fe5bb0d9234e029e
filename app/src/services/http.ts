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
  /**
   * Told how much of the body has gone up, from 0 to 1, while it goes. Given, the request goes through
   * XMLHttpRequest, the one browser interface that reports an upload's progress.
   */
  readonly onUploadProgress?: ((fraction: number) => void) | undefined;
}

/** The status and body text of an answer that has fully arrived. */
interface Exchanged {
  readonly status: number;
  readonly text: string;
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

function timeoutReason(request: HttpRequest): DOMException {
  return new DOMException(`No answer within ${request.timeoutMs} ms`, "TimeoutError");
}

async function fetchExchange(request: HttpRequest): Promise<Exchanged> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = timeoutReason(request);
      abort.abort(reason);
      reject(reason);
    }, request.timeoutMs);
  });
  try {
    // The race, and not the signal alone, ends the wait: not every fetch gives up at once when aborted.
    return await Promise.race([
      (async () => {
        const answered = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body ?? null,
          signal: abort.signal,
        });
        return { status: answered.status, text: await answered.text() };
      })(),
      timedOut,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function progressExchange(request: HttpRequest, progress: (fraction: number) => void): Promise<Exchanged> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    // A timer of its own, not the request's `timeout`, so that the wait ends exactly as fetch's does.
    const timer = setTimeout(() => {
      xhr.abort();
      reject(timeoutReason(request));
    }, request.timeoutMs);
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener("progress", (event) => {
      if (event.lengthComputable && event.total > 0) progress(event.loaded / event.total);
    });
    xhr.addEventListener("load", () => {
      clearTimeout(timer);
      resolve({ status: xhr.status, text: xhr.responseText });
    });
    xhr.addEventListener("error", () => {
      clearTimeout(timer);
      reject(new TypeError(`The request to ${request.url} could not be sent`));
    });
    xhr.send(request.body ?? null);
  });
}

/**
 * Sends one request with no retry. A transport failure, an answer that has not fully arrived within the
 * request's time-out, or a status outside its acceptance policy fails with `ClientFailure`; any other answer
 * is handed back.
 */
export async function send(request: HttpRequest): Promise<HttpAnswer> {
  let exchanged: Exchanged;
  try {
    exchanged = await (request.onUploadProgress
      ? progressExchange(request, request.onUploadProgress)
      : fetchExchange(request));
  } catch (error) {
    throw new ClientFailure(error instanceof Error ? error.message : String(error), null);
  }
  const answer = { status: exchanged.status, body: decodeBody(exchanged.text) };
  if (!accepted(request.accepts, answer.status)) {
    throw new ClientFailure(`Status ${answer.status} for ${request.method} ${request.url}`, answer);
  }
  return answer;
}

import { CONSOLE_ENDPOINTS, fillConsolePath } from "@veltorin/contract";
import type { ConsoleEndpointName, ConsolePathValues } from "@veltorin/contract";
import { activeLanguage, textOf } from "../texts/language.ts";
import type { ConsoleAnswers, JsonEndpoint } from "./answers.ts";

/** A call that did not succeed: the server's own message when it gave one, or a text of ours. */
export class ConsoleFailure extends Error {
  /** The HTTP status, or 0 when no answer came. */
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = "ConsoleFailure";
    this.status = status;
  }
}

/** A query's values as texts; empty and missing values are left out of the address. */
export type Query = Readonly<Record<string, string | number | undefined>>;

export function queryString(query: Query): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && String(value) !== "") params.set(name, String(value));
  }
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

/** The body of an action: the reason when there is one, an empty object otherwise. */
export function reasonBody(reason: string): { reason?: string } {
  const trimmed = reason.trim();
  return trimmed === "" ? {} : { reason: trimmed };
}

export interface CallOptions<N extends ConsoleEndpointName> {
  readonly path?: ConsolePathValues<N>;
  readonly query?: Query;
  readonly body?: object;
}

/**
 * The console's way to its server: the bearer token of the session (held by the page only, never stored, so
 * no other site's request carries it), the active language for the server's texts, and a refusal turned into
 * a `ConsoleFailure` with the server's message. A 401 means the session is over (signed out, banned, role
 * taken away): `onSessionEnd` hears of it.
 */
export class ConsoleClient {
  readonly #origin: string;
  readonly #token: string | null;
  readonly #onSessionEnd: (failure: ConsoleFailure) => void;

  constructor(options: {
    readonly origin: string;
    readonly token: string | null;
    readonly onSessionEnd?: (failure: ConsoleFailure) => void;
  }) {
    this.#origin = options.origin;
    this.#token = options.token;
    this.#onSessionEnd = options.onSessionEnd ?? (() => undefined);
  }

  /** Calls an endpoint of the console's table and reads its JSON answer. */
  async json<N extends JsonEndpoint>(name: N, options: CallOptions<N> = {}): Promise<ConsoleAnswers[N]> {
    const response = await this.call(name, options);
    return (await response.json()) as ConsoleAnswers[N];
  }

  /** Calls an endpoint that answers with no body. */
  async send<N extends ConsoleEndpointName>(name: N, options: CallOptions<N> = {}): Promise<void> {
    await this.call(name, options);
  }

  /** Calls an endpoint that answers with a file, and gives the file. */
  async file<N extends ConsoleEndpointName>(name: N, options: CallOptions<N> = {}): Promise<Blob> {
    return (await this.call(name, options)).blob();
  }

  /** Any other call of the server: a path from its root, with or without the token. */
  async request(method: string, path: string, body?: object): Promise<Response> {
    const headers: Record<string, string> = { "accept-language": activeLanguage() };
    if (this.#token !== null) headers.authorization = `Bearer ${this.#token}`;
    if (body !== undefined) headers["content-type"] = "application/json";
    let response: Response;
    try {
      response = await fetch(new URL(path, this.#origin), {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        credentials: "omit",
        cache: "no-store",
      });
    } catch {
      throw new ConsoleFailure(0, textOf(activeLanguage(), "error_network"));
    }
    if (response.ok) return response;
    const failure = new ConsoleFailure(response.status, await messageOf(response));
    if (response.status === 401 && this.#token !== null) this.#onSessionEnd(failure);
    throw failure;
  }

  private call<N extends ConsoleEndpointName>(name: N, options: CallOptions<N>): Promise<Response> {
    const endpoint = CONSOLE_ENDPOINTS[name];
    const path = fillConsolePath(name, options.path ?? ({} as ConsolePathValues<N>));
    return this.request(endpoint.method, path + queryString(options.query ?? {}), options.body);
  }
}

/** The "message" of a refusal, or a text naming its status when it has none. */
async function messageOf(response: Response): Promise<string> {
  try {
    const answer: unknown = await response.json();
    if (typeof answer === "object" && answer !== null && "message" in answer) {
      const { message } = answer;
      if (typeof message === "string" && message.trim() !== "") return message;
    }
  } catch {
    // Not JSON: the status speaks for it.
  }
  return textOf(activeLanguage(), "error_status", { status: response.status });
}

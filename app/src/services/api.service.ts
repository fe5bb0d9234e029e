import { ENDPOINTS, fillPath, type EndpointName, type PathValues } from "@veltorin/contract";
import { API_URL, GEOCODER_URL, REQUEST_TIMEOUT_MS } from "../const.ts";
import { AppFailure, ClientFailure } from "../core/failures.ts";
import { isJsonArray, isJsonObject, stringifyJson } from "../models/json.ts";
import { Result } from "../models/result.ts";
import { send, type HttpAnswer } from "./http.ts";
import { activeLanguageCode, translate } from "./localization.ts";

export interface ApiAddresses {
  /** The backend REST service's root, ending in "/v1". */
  readonly backend: string;
  /** The geocoding server's root. */
  readonly geocoder: string;
}

/** The session token of the current user, taken afresh for every call. */
export type TokenSource = () => string | null | undefined;

/** What every backend request carries: JSON wanted, in the active language, in which the server writes its texts. */
function backendHeaders(): Record<string, string> {
  return { accept: "application/json", "accept-language": activeLanguageCode() };
}

const noSession: TokenSource = () => null;

export interface CallOptions<N extends EndpointName> {
  readonly values?: PathValues<N>;
  /** A JSON body. */
  readonly json?: unknown;
  /** A multipart form; the browser adds its boundary to the content type. */
  readonly form?: FormData;
  /** Told the share of the body sent so far, from 0 to 1, while a form goes up. */
  readonly onUploadProgress?: (fraction: number) => void;
}

/**
 * The transport to the backend and the geocoder. It keeps nothing between calls: each call forms its own
 * request and reads the session token at the moment it is made, so a sign-in or sign-out counts from the very
 * next call. The endpoint operations live in `api/<area>.api.ts`.
 */
/** Told of the token that a signed-in call was refused with (401): the session behind it has ended. */
export type SessionRefused = (token: string) => void;

export class Api {
  #token: TokenSource;
  #sessionRefused: SessionRefused = () => undefined;

  constructor(
    private readonly addresses: ApiAddresses = { backend: API_URL, geocoder: GEOCODER_URL },
    token: TokenSource = noSession,
    /** How long each request may take before it fails as unanswered. */
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {
    this.#token = token;
  }

  /** Takes the session's tokens from `source` from the next call on; the start-up hands over the session's. */
  useTokenSource(source: TokenSource): void {
    this.#token = source;
  }

  /** A client of the same servers that always sends `token`: for a call that outlives the session. */
  withToken(token: string): Api {
    return new Api(this.addresses, () => token, this.timeoutMs);
  }

  /**
   * Calls `listener` whenever a signed-in call answers 401, whatever its acceptance policy: the account is gone,
   * banned or signed out elsewhere. The start-up hands over the session's.
   */
  onSessionRefused(listener: SessionRefused): void {
    this.#sessionRefused = listener;
  }

  /** The full address of an endpoint. */
  url<N extends EndpointName>(name: N, values?: PathValues<N>): string {
    const endpoint = ENDPOINTS[name];
    const root = endpoint.host === "backend" ? this.addresses.backend : this.addresses.geocoder;
    return root + (values ? fillPath(name, values) : ENDPOINTS[name].path);
  }

  /**
   * Sends one endpoint's request under its acceptance policy. A signed-in call made while nobody is signed in
   * fails with the endpoint's translated text before anything is sent.
   */
  async call<N extends EndpointName>(name: N, options: CallOptions<N> = {}): Promise<HttpAnswer> {
    const endpoint: (typeof ENDPOINTS)[EndpointName] = ENDPOINTS[name];
    const headers: Record<string, string> = endpoint.host === "backend" ? backendHeaders() : {};
    let token: string | null = null;
    if (endpoint.auth !== null) {
      token = this.#token() ?? null;
      if (!token) throw new AppFailure(translate(endpoint.auth));
      headers.authorization = `Bearer ${token}`;
    }
    let body: string | FormData | undefined;
    if (options.form) {
      body = options.form;
    } else if (options.json !== undefined) {
      headers["content-type"] = "application/json";
      body = stringifyJson(options.json);
    }
    const request = {
      method: endpoint.method,
      url: this.url(name, options.values),
      headers,
      body,
      accepts: endpoint.accepts,
      timeoutMs: this.timeoutMs,
      onUploadProgress: options.onUploadProgress,
    };
    if (token === null) return send(request);
    let status: number | undefined;
    try {
      const answer = await send(request);
      status = answer.status;
      return answer;
    } catch (failure) {
      if (failure instanceof ClientFailure) status = failure.response?.status;
      throw failure;
    } finally {
      if (status === 401) this.#sessionRefused(token);
    }
  }

  /**
   * Reads a list from a full address: the first element of the body's "data" array, when that is a list and
   * the status is 200 or 201. Never fails: anything else gives a `Result` without data.
   */
  async get(url: string): Promise<Result> {
    try {
      const answer = await send({
        method: "GET",
        url,
        headers: backendHeaders(),
        accepts: "2xx",
        timeoutMs: this.timeoutMs,
      });
      const data = isJsonObject(answer.body) ? answer.body.data : undefined;
      const first = isJsonArray(data) ? data[0] : undefined;
      if ((answer.status === 200 || answer.status === 201) && isJsonArray(first)) return new Result(first);
    } catch {
      // A refused status or an unreachable server reads as no list.
    }
    return new Result();
  }
}

/** The one backend client every screen and controller uses. */
export const api = new Api();

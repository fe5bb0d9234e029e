import { ENDPOINTS, fillPath, type EndpointName, type PathValues } from "@veltorin/contract";
import { API_URL, GEOCODER_URL, REQUEST_TIMEOUT_MS } from "../const.ts";
import { AppFailure } from "../core/failures.ts";
import { registry } from "../core/registry.ts";
import { AuthController } from "../controllers/auth.controller.ts";
import { isJsonArray, isJsonObject, stringifyJson } from "../models/json.ts";
import { Result } from "../models/result.ts";
import { Weather } from "../models/weather.ts";
import type { Forecast } from "../models/forecast.ts";
import type { Nowcasting } from "../models/nowcasting.ts";
import type { Pin } from "../models/pin.ts";
import type { Search } from "../models/search.ts";
import { readAddress, readPlaces } from "./api/geocoding.ts";
import { readForecasts, readNowcastings, readPins } from "./api/map_layers.ts";
import { send, type HttpAnswer } from "./http.ts";
import { translate } from "./localization.ts";

export interface ApiAddresses {
  /** The backend REST service's root, ending in "/v1". */
  readonly backend: string;
  /** The geocoding server's root. */
  readonly geocoder: string;
}

/** The session token of the current user, taken afresh for every call. */
export type TokenSource = () => string | null | undefined;

const currentUserToken: TokenSource = () => registry.lookup(AuthController)?.user?.token;

export interface CallOptions<N extends EndpointName> {
  readonly values?: PathValues<N>;
  /** A JSON body. */
  readonly json?: unknown;
  /** A multipart form; the browser adds its boundary to the content type. */
  readonly form?: FormData;
}

/**
 * The one client of the backend. It keeps nothing between calls: each call forms its own request and reads
 * the session token at the moment it is made, so a sign-in or sign-out counts from the very next call.
 */
export class Api {
  constructor(
    private readonly addresses: ApiAddresses = { backend: API_URL, geocoder: GEOCODER_URL },
    private readonly token: TokenSource = currentUserToken,
    /** How long each request may take before it fails as unanswered. */
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {}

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
    const headers: Record<string, string> = {};
    if (endpoint.host === "backend") headers.accept = "application/json";
    if (endpoint.auth !== null) {
      const token = this.token();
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
    return send({
      method: endpoint.method,
      url: this.url(name, options.values),
      headers,
      body,
      accepts: endpoint.accepts,
      timeoutMs: this.timeoutMs,
    });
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
        headers: { accept: "application/json" },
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

  /** The report categories, in the server's order; empty when they cannot be read. */
  getPinIcons(): Promise<readonly Weather[]> {
    return this.#categories("getPinIcons");
  }

  /** The forecast types, in the server's order; empty when they cannot be read. */
  getCircleIcons(): Promise<readonly Weather[]> {
    return this.#categories("getCircleIcons");
  }

  /** The report pins of the map, at most 100; empty for an answer that cannot be read. */
  async getPins(): Promise<Pin[]> {
    return readPins(await this.call("getPins"));
  }

  /** One forecast per location for the current part of the day; empty for an answer that cannot be read. */
  async getForecast(): Promise<Forecast[]> {
    const answer = await this.call("getForecast");
    return readForecasts(answer, new Date());
  }

  /** Every readable nowcast, in the answer's order. */
  async getNowcastings(): Promise<Nowcasting[]> {
    return readNowcastings(await this.call("getNowcastings"));
  }

  /** The places the geocoder finds for `query`, in its order; empty for an answer that cannot be read. */
  async getSearch(query: string): Promise<Search[]> {
    return readPlaces(await this.call("getSearch", { values: { query } }));
  }

  /** The address line at a position given as decimal texts; every failure passes to the caller. */
  async getAddress(latitude: string, longitude: string): Promise<string> {
    return readAddress(await this.call("getAddress", { values: { lat: latitude, lon: longitude } }));
  }

  async #categories(name: "getPinIcons" | "getCircleIcons"): Promise<readonly Weather[]> {
    const result = await this.get(this.url(name));
    if (!result.data) return [];
    try {
      return result.data.map((element) => Weather.fromMap(element));
    } catch (error) {
      if (error instanceof AppFailure) return [];
      throw error;
    }
  }
}

/** The one backend client every screen and controller uses. */
export const api = new Api();

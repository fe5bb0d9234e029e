import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/**
 * OAuth 1.0a request signing (RFC 5849) with HMAC-SHA1, as Twitter's sign-in and v1.1 API require: the server
 * signs its own calls with it, and the development provider checks them with the same code.
 */

export interface OAuthKeys {
  readonly consumerKey: string;
  readonly consumerSecret: string;
  /** The request or access token, and its secret; absent when asking for a request token. */
  readonly token?: string;
  readonly tokenSecret?: string;
}

export interface SignedRequest {
  readonly method: string;
  /** The full address, query included. */
  readonly url: string;
  /** The fields of a form-encoded body, which are signed too. */
  readonly form?: Readonly<Record<string, string>>;
}

/** RFC 3986 percent-encoding: everything but letters, digits and "-._~". */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function signature(
  request: SignedRequest,
  protocolParams: Readonly<Record<string, string>>,
  consumerSecret: string,
  tokenSecret: string,
): string {
  const url = new URL(request.url);
  const pairs: [string, string][] = [
    ...url.searchParams.entries(),
    ...Object.entries(request.form ?? {}),
    ...Object.entries(protocolParams).filter(([name]) => name !== "oauth_signature"),
  ];
  const normalized = pairs
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort(([a, x], [b, y]) => (a === b ? (x < y ? -1 : x > y ? 1 : 0) : a < b ? -1 : 1))
    .map(([name, value]) => `${name}=${value}`)
    .join("&");
  // The URL class already lower-cases scheme and host and drops a default port.
  const baseUrl = `${url.protocol}//${url.host}${url.pathname}`;
  const base = [request.method.toUpperCase(), percentEncode(baseUrl), percentEncode(normalized)].join("&");
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  return createHmac("sha1", key).update(base).digest("base64");
}

/** The "authorization" header value of a signed request; `extra` holds oauth_callback or oauth_verifier. */
export function authorizationHeader(
  request: SignedRequest,
  keys: OAuthKeys,
  extra: Readonly<Record<string, string>> = {},
  now: Date = new Date(),
): string {
  const params: Record<string, string> = {
    ...extra,
    oauth_consumer_key: keys.consumerKey,
    oauth_nonce: randomBytes(16).toString("hex"),
    oauth_signature_method: "HMAC-SHA1",
    oauth_timestamp: String(Math.floor(now.getTime() / 1000)),
    oauth_version: "1.0",
  };
  if (keys.token !== undefined) params.oauth_token = keys.token;
  params.oauth_signature = signature(request, params, keys.consumerSecret, keys.tokenSecret ?? "");
  const fields = Object.entries(params).map(
    ([name, value]) => `${percentEncode(name)}="${percentEncode(value)}"`,
  );
  return `OAuth ${fields.join(", ")}`;
}

/** The protocol parameters of an "OAuth ..." header, or null for any other header. */
export function protocolParams(header: string | undefined): Record<string, string> | null {
  const match = /^OAuth\s+(.*)$/is.exec(header ?? "");
  if (match?.[1] === undefined) return null;
  const params: Record<string, string> = {};
  for (const field of match[1].split(",")) {
    const pair = /^\s*([^=\s]+)="([^"]*)"\s*$/.exec(field);
    if (!pair?.[1] || pair[2] === undefined) return null;
    try {
      params[decodeURIComponent(pair[1])] = decodeURIComponent(pair[2]);
    } catch {
      return null;
    }
  }
  return params;
}

/** How far a request's timestamp may be from the checker's clock. */
const TIMESTAMP_LEEWAY_SECONDS = 300;

/** Whether `params` sign `request` with these secrets, at a time close to now. */
export function signatureValid(
  request: SignedRequest,
  params: Readonly<Record<string, string>>,
  consumerSecret: string,
  tokenSecret: string,
  now: Date = new Date(),
): boolean {
  const given = params.oauth_signature;
  const timestamp = Number(params.oauth_timestamp);
  if (given === undefined || params.oauth_signature_method !== "HMAC-SHA1") return false;
  if (!Number.isFinite(timestamp) || Math.abs(now.getTime() / 1000 - timestamp) > TIMESTAMP_LEEWAY_SECONDS) {
    return false;
  }
  const expected = Buffer.from(signature(request, params, consumerSecret, tokenSecret));
  const received = Buffer.from(given);
  return expected.length === received.length && timingSafeEqual(expected, received);
}

import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";

/** A provider could not be asked (no connection, a time-out, its own fault): nobody's sign-in is refused for it. */
export class ProviderUnavailable extends Error {
  override readonly name = "ProviderUnavailable";
}

/** This server has no credentials for the provider, so it cannot check anything it sends. */
export class ProviderNotSetUp extends Error {
  override readonly name = "ProviderNotSetUp";

  constructor(readonly provider: string) {
    super(`${provider} sign-in is not set up on this server`);
  }
}

const TIME_LIMIT_MS = 10_000;

export interface ProviderAnswer {
  readonly status: number;
  readonly text: string;
}

/** One call to a provider; a 5xx answer or no answer at all is `ProviderUnavailable`. */
export async function askProvider(url: string, init: RequestInit = {}): Promise<ProviderAnswer> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(TIME_LIMIT_MS) });
    text = await response.text();
  } catch (error) {
    throw new ProviderUnavailable(`${new URL(url).host} did not answer`, { cause: error });
  }
  if (response.status >= 500)
    throw new ProviderUnavailable(`${new URL(url).host} answered ${response.status}`);
  return { status: response.status, text };
}

/** A JSON body, or null when the text is none. */
export function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The origin at which this server reaches itself, for the provider addresses that are paths on it (the
 * development identity provider). It comes from the listening socket, never from a request's Host header,
 * which a caller could point at a key server of their own.
 */
export function selfOrigin(app: FastifyInstance): string {
  const address: AddressInfo | string | null = app.server.address();
  if (address === null || typeof address === "string") {
    throw new ProviderUnavailable("the server is not listening on a TCP port");
  }
  const wildcard = address.address === "0.0.0.0" || address.address === "::";
  const host = wildcard
    ? address.family === "IPv6"
      ? "[::1]"
      : "127.0.0.1"
    : address.family === "IPv6"
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

/** A provider address from the settings: absolute as it stands, or a path below `origin`. */
export function providerUrl(address: string, origin: string): URL {
  return new URL(address.startsWith("/") ? `${origin}${address}` : address);
}

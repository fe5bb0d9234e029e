import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from "fastify";
import type { ServerConfig } from "../config.ts";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";

/**
 * The root that absolute addresses in an answer start with: the configured public address, else the protocol
 * and host the request itself was sent to, so a phone that reached the server by its LAN address is given
 * addresses on that same LAN address. Only for what goes back to the one who asked: a link that reaches
 * anybody else takes `linkOrigin`.
 */
export function publicOrigin(request: FastifyRequest, config: ServerConfig): string {
  if (config.publicUrl !== null) return config.publicUrl;
  // An HTTP/1.0 request may come without a Host header; the server's own port is the best remaining guess.
  const host = request.host || `localhost:${config.port}`;
  return `${request.protocol}://${host}`;
}

/**
 * The root of the links that reach other people or other pages: mailed links, a report page's canonical
 * address, the sign-in page a provider sends the user to. Never taken from a request, whose Host header anyone
 * can forge: the configured public address, else the address the server listens on, with "localhost" for a
 * server that listens on every interface.
 */
export function linkOrigin(app: FastifyInstance, config: ServerConfig): string {
  if (config.publicUrl !== null) return config.publicUrl;
  const address = app.server.address();
  if (address === null || typeof address === "string") return `http://localhost:${config.port}`;
  const everyInterface = address.address === "0.0.0.0" || address.address === "::";
  const host = everyInterface
    ? "localhost"
    : address.family === "IPv6"
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

/** A host name (perhaps with the root's final dot), an IPv4 address or a bracketed IPv6 address, and a port. */
const HOST_HEADER = /^(?:[a-z0-9](?:[a-z0-9_.-]*[a-z0-9])?\.?|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

/** Whether a Host header names a host the addresses of an answer can be built on. */
export function isValidHost(host: string): boolean {
  const match = HOST_HEADER.exec(host);
  if (match === null) return false;
  const port = match[1];
  return port === undefined || Number(port) <= 65535;
}

/**
 * Refuses a request whose Host header could not start an address, before any route builds one from it. A
 * request without a Host header (HTTP/1.0) goes on: its addresses use the server's own.
 */
export const refuseInvalidHost: onRequestHookHandler = (request, reply, done) => {
  const host = request.headers.host;
  if (host === undefined || host === "" || isValidHost(host)) {
    done();
    return;
  }
  void reply.code(400).send({ message: textFor(request, TEXTS.hostInvalid) });
};

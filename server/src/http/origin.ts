import type { FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.ts";

/**
 * The root that absolute addresses in an answer start with: the configured public address, else the protocol
 * and host the request itself was sent to, so a phone that reached the server by its LAN address is given
 * addresses on that same LAN address.
 */
export function publicOrigin(request: FastifyRequest, config: ServerConfig): string {
  if (config.publicUrl !== null) return config.publicUrl;
  // An HTTP/1.0 request may come without a Host header; the server's own port is the best remaining guess.
  const host = request.host || `localhost:${config.port}`;
  return `${request.protocol}://${host}`;
}

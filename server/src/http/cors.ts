import type { FastifyCorsOptions } from "@fastify/cors";
import { ENDPOINTS } from "@veltorin/contract";
import type { ServerConfig } from "../config.ts";

/** Every method of the endpoint table, and HEAD, which a GET route answers too. */
const METHODS = [...new Set(["HEAD", ...Object.values(ENDPOINTS).map((endpoint) => endpoint.method)])];

/** The headers the app sends: the answer type, its language, the body's type and the session token. */
const REQUEST_HEADERS = ["accept", "accept-language", "content-type", "authorization"];

/**
 * Calls from the phone app, whose pages have their own origin (capacitor://localhost, https://localhost); a
 * browser served from this server needs none of this. The preflight allows exactly what the app sends.
 */
export function corsOptions(config: ServerConfig): FastifyCorsOptions {
  return {
    origin: [...config.corsOrigins],
    methods: METHODS,
    allowedHeaders: REQUEST_HEADERS,
    maxAge: 600,
  };
}

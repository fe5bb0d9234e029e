import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from "fastify";
import type { Readiness } from "../http/readiness.ts";
import { bundledGeocoder } from "./geocoder.ts";
import type { Geocoder } from "./geocoder.ts";
import { placeJson } from "./place-answer.ts";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";

export interface GeocoderRoutesOptions {
  /** ISO 3166-1 alpha-2 code of the country the service is for: its places are found first. */
  readonly country: string;
  /** Where the lookups come from: by default the bundled gazetteer's, built on the first request. */
  readonly geocoder?: () => Geocoder;
  /** Until it is ready, every request is answered 503 (the lookups are being prepared elsewhere). */
  readonly readiness?: Readiness;
}

export const MAX_QUERY_LENGTH = 256;
export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 50;

/** What Nominatim answers, with status 200, for a point that has no address. */
const NO_ADDRESS = '{"error":"Unable to geocode"}';

const formatSchema = { type: "string", enum: ["json"] } as const;

const searchQuerySchema = {
  type: "object",
  required: ["q"],
  properties: {
    q: { type: "string", maxLength: MAX_QUERY_LENGTH },
    format: formatSchema,
    limit: { type: "integer", minimum: 1 },
  },
} as const;

const reverseQuerySchema = {
  type: "object",
  required: ["lat", "lon"],
  properties: {
    lat: { type: "string", maxLength: 64 },
    lon: { type: "string", maxLength: 64 },
    format: formatSchema,
  },
} as const;

interface SearchQuery {
  readonly q: string;
  readonly limit?: number;
}

interface ReverseQuery {
  readonly lat: string;
  readonly lon: string;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal degrees within ±`limit`, or undefined for anything else ("", "abc", "0x10", "Infinity", 91). */
function parseDegrees(text: string, limit: number): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

function refuse(request: FastifyRequest, reply: FastifyReply, texts: Texts): FastifyReply {
  return reply.code(400).send({ message: textFor(request, texts) });
}

function sendJson(reply: FastifyReply, json: string): FastifyReply {
  // Written by hand: a JSON serializer would turn the real importance 1.0 into the integer 1.
  return reply.type("application/json; charset=utf-8").send(json);
}

/**
 * The place search and reverse geocoding of the Nominatim JSON format, over the bundled gazetteer. Every
 * refusal is a 400 with a "message"; a point far from every place gets Nominatim's error object instead.
 */
export const geocoderRoutes: FastifyPluginCallback<GeocoderRoutesOptions> = (
  app,
  { country, geocoder = bundledGeocoder, readiness },
  done,
) => {
  // The app may be served from another origin than the geocoder, and it reads these answers from a browser.
  app.addHook("onRequest", (_request, reply, next) => {
    reply.header("access-control-allow-origin", "*");
    next();
  });
  if (readiness) app.addHook("onRequest", readiness.guard);

  app.get<{ Querystring: SearchQuery }>(
    "/search",
    { schema: { querystring: searchQuerySchema } },
    (request, reply) => {
      const { q, limit = DEFAULT_LIMIT } = request.query;
      if (/\p{Cc}/u.test(q)) return refuse(request, reply, TEXTS.queryControlCharacters);
      const hits = geocoder().search.search(q, { limit: Math.min(limit, MAX_LIMIT), country });
      return sendJson(reply, `[${hits.map(({ place, score }) => placeJson(place, score, false)).join(",")}]`);
    },
  );

  app.get<{ Querystring: ReverseQuery }>(
    "/reverse",
    { schema: { querystring: reverseQuerySchema } },
    (request, reply) => {
      const lat = parseDegrees(request.query.lat, 90);
      const lon = parseDegrees(request.query.lon, 180);
      if (lat === undefined) return refuse(request, reply, TEXTS.latRange);
      if (lon === undefined) return refuse(request, reply, TEXTS.lonRange);
      const place = geocoder().reverse.nearest(lat, lon);
      return sendJson(reply, place === undefined ? NO_ADDRESS : placeJson(place, place.importance, true));
    },
  );

  done();
};

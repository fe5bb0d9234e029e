import { Ajv } from "ajv";
import type { FastifyInstance } from "fastify";
import { lazyValidator } from "../http/lazy-schemas.ts";

/**
 * Fastify's own validator turns "10" into 10 and ["a"] into "a" before checking, so a request with a wrong type
 * would pass. The account routes check what was sent as it was sent: query values are then texts (a page
 * number is a digits pattern), and every body field must have its exact JSON type.
 */
const ajv = new Ajv({ coerceTypes: false, useDefaults: true, allErrors: false });

/**
 * Makes every route of this plugin (and the plugins it registers) validate without coercion, each schema
 * compiled on its route's first request, as the server's own compilers do.
 */
export function validateStrictly(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => lazyValidator(() => ajv.compile(schema)));
}

/** A text of at most `maxLength` UTF-16 units: a bound on size; the handler checks the meaning. */
export function textSchema(maxLength: number) {
  return { type: "string", maxLength } as const;
}

/** A JSON object body in which every listed field is required; other fields are ignored. */
export function bodySchema<const Properties extends Record<string, object>>(properties: Properties) {
  return { type: "object", required: Object.keys(properties), properties } as const;
}

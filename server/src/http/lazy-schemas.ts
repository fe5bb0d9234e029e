import AjvCompiler from "@fastify/ajv-compiler";
import SerializerSelector from "@fastify/fast-json-stringify-compiler";
import type { FastifyServerOptions } from "fastify";
import type { FastifyValidationResult } from "fastify/types/schema.js";

type Compilers = NonNullable<NonNullable<FastifyServerOptions["schemaController"]>["compilersFactory"]>;

/**
 * The validator `compile` makes (as Fastify calls it: false with its `errors` when the data does not pass),
 * made on its first call rather than when the routes are registered.
 */
export function lazyValidator(compile: () => FastifyValidationResult): FastifyValidationResult {
  let validate: FastifyValidationResult | undefined;
  const lazy: FastifyValidationResult = (data: unknown) => {
    validate ??= compile();
    const passed = validate(data);
    lazy.errors = validate.errors;
    return passed;
  };
  return lazy;
}

/**
 * Fastify's own compilers (ajv for what requests send, fast-json-stringify for the answers), each schema
 * compiled on its route's first use instead of when the server starts: compiling every route's schemas took
 * some 0.4 s of every start, and a process answers only some of its routes soon after.
 */
export function lazyCompilers(): Compilers {
  const validators = AjvCompiler();
  const serializers = SerializerSelector();
  return {
    buildValidator: (schemas, options) => {
      const compile = validators(schemas, options);
      return (route) => lazyValidator(() => compile(route)) as ReturnType<typeof compile>;
    },
    buildSerializer: (schemas, options) => {
      const compile = serializers(schemas, options);
      return (route) => {
        let serialize: ((data: unknown) => string) | undefined;
        return (data) => (serialize ??= compile(route))(data);
      };
    },
  };
}

import { CONSOLE_PAGE_SIZE } from "@veltorin/contract";
import type { preValidationHookHandler } from "fastify";
import type { Page } from "../db/posts.repository.ts";

/** The page a console list asks for: the first when left out. */
export function consolePage(query: { readonly page?: string | undefined }): Page {
  return { page: Number(query.page ?? "1"), size: CONSOLE_PAGE_SIZE };
}

/** A console action's body may be left out altogether: it then gives no reason. */
export const bodyOrNone: preValidationHookHandler = (request, _reply, done) => {
  request.body ??= {};
  done();
};

/** A report or an account, named by its id: a text of at most 64 characters. */
export const textIdParamsSchema = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

/** An announcement, named by its number. */
export const numberIdParamsSchema = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", pattern: "^[1-9][0-9]{0,14}$" } },
} as const;

export interface IdParams {
  readonly id: string;
}

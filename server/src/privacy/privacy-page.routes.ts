import type { FastifyPluginCallback } from "fastify";
import type { ServerContext } from "../context.ts";
import { pageLanguage } from "../http/page-language.ts";
import type { PageLanguage } from "../http/page-language.ts";
import { privacyPage } from "./privacy-page.ts";

/** The page is text only: nothing but its own inline style. */
const PAGE_HEADERS = {
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  // Its language follows the browser's unless ?lang= asks for one.
  vary: "accept-language",
} as const;

/** The privacy-policy page at "/privacy", where the app's About tab links: Malay, or English by ?lang=en. */
export const privacyPageRoutes: FastifyPluginCallback<ServerContext> = (app, { config }, done) => {
  const pages: Readonly<Record<PageLanguage, string>> = {
    ms: privacyPage("ms", config.contactMail),
    en: privacyPage("en", config.contactMail),
  };

  app.get<{ Querystring: { lang?: string } }>(
    "/privacy",
    { schema: { querystring: { type: "object", properties: { lang: { type: "string", maxLength: 8 } } } } },
    (request, reply) => {
      const language = pageLanguage(request.query.lang, request.headers["accept-language"]);
      return reply.headers(PAGE_HEADERS).type("text/html; charset=utf-8").send(pages[language]);
    },
  );

  done();
};

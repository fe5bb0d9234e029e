/*
 * Serves the set-password page as plain HTML forms, with no session: the token from the mailed
 * link is the only credential. GET looks the token up and shows the form without spending the
 * link. POST looks it up again, checks the entries, hashes the password and only then redeems the
 * link, so a refused or busy attempt leaves the link usable. Each outcome the handlers answer
 * themselves is a full page sent through `sendPage`.
 */
import type { FastifyPluginCallback, FastifyReply } from "fastify";
import type { ServerContext } from "../context.ts";
import { passwordLinksRepository } from "../db/password-links.repository.ts";
import { usersRepository } from "../db/users.repository.ts";
import { PASSWORD_PAGE_PATH, tokenHash } from "./password-links.ts";
import { pageLanguage } from "../http/page-language.ts";
import { invalidLinkPage, passwordFormPage, passwordSetPage } from "./password-page.ts";
import type { FormProblem } from "./password-page.ts";
import { BUSY_RETRY_SECONDS, HashingBusy } from "./hashing-queue.ts";
import { hashPassword, PASSWORD_MAX_LENGTH, passwordProblem } from "./passwords.ts";
import { textSchema as text, validateStrictly } from "./strict-validation.ts";

/**
 * In bytes of the still encoded form; Fastify refuses a larger body before the handler runs.
 */
const FORM_BODY_LIMIT = 4096;
const TOKEN_MAX_LENGTH = 128;

/** The page holds a one-time credential: it is not cached, framed, or given away as a referrer. */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // The token stands in the page's own address, which is why caching and referrers matter here.
  // The policy starts from nothing allowed, scripts included, and then admits inline styles and
  // posting the form back to this server.
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("referrer-policy", "no-referrer")
    .header("x-content-type-options", "nosniff")
    .header(
      "content-security-policy",
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(html);
}

/**
 * The password's own problem comes first, so a password that is both too short and mistyped is
 * reported as too short; null means the entries can be used.
 */
function formProblem(password: string, confirm: string): FormProblem | null {
  return passwordProblem(password) ?? (password === confirm ? null : "mismatch");
}

interface PageQuery {
  readonly token?: string;
  readonly lang?: string;
}

interface PageForm {
  readonly token: string;
  readonly password: string;
  readonly confirm: string;
  readonly lang?: string;
}

/**
 * The web page behind the mailed link: GET shows the form (or says the link is spent), POST sets the password
 * and spends the link. In Malay or English.
 */
export const passwordPageRoutes: FastifyPluginCallback<ServerContext> = (app, context, done) => {
  const links = passwordLinksRepository(context.database);
  const users = usersRepository(context.database);
  validateStrictly(app);
  // Fastify parses only JSON and plain text by itself, so without this parser a browser's form
  // post would be answered 415.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      // The body is a string because of `parseAs`. If a field is repeated, its last value wins;
      // the result is a flat object that the route's schema can check.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // Null when no live link has this token or when its user is gone; callers answer both alike.
  // Only the hash is looked up, since the token itself is not stored.
  const liveAccount = async (token: string) => {
    const userId = await links.userOf(tokenHash(token), new Date());
    return userId === null ? null : users.byId(userId);
  };

  app.get<{ Querystring: PageQuery }>(
    PASSWORD_PAGE_PATH,
    {
      schema: {
        querystring: { type: "object", properties: { token: text(TOKEN_MAX_LENGTH), lang: text(8) } },
      },
    },
    async (request, reply) => {
      const language = pageLanguage(request.query.lang, request.headers["accept-language"]);
      // A visit without a token takes the same path as one with an unknown token.
      const token = request.query.token ?? "";
      const user = await liveAccount(token);
      if (user === null) return sendPage(reply, 410, invalidLinkPage(language));
      return sendPage(reply, 200, passwordFormPage(language, token, user.email));
    },
  );

  app.post<{ Body: PageForm }>(
    PASSWORD_PAGE_PATH,
    {
      schema: {
        body: {
          type: "object",
          required: ["token", "password", "confirm"],
          properties: {
            token: text(TOKEN_MAX_LENGTH),
            password: text(4 * PASSWORD_MAX_LENGTH),
            confirm: text(4 * PASSWORD_MAX_LENGTH),
            lang: text(8),
          },
        },
      },
    },
    async (request, reply) => {
      const { token, password, confirm } = request.body;
      const language = pageLanguage(request.body.lang, request.headers["accept-language"]);
      const user = await liveAccount(token);
      if (user === null) return sendPage(reply, 410, invalidLinkPage(language));
      // Checked before hashing, so entries that cannot be accepted take no hashing turn.
      const problem = formProblem(password, confirm);
      if (problem !== null)
        return sendPage(reply, 400, passwordFormPage(language, token, user.email, problem));
      let hash: string;
      try {
        hash = await hashPassword(password);
      } catch (error) {
        // Only a full queue is answered with the form; any other failure goes on to the server's
        // error handling.
        if (!(error instanceof HashingBusy)) throw error;
        // Set here because the error is caught: an error hook such as `retryAfterBusyHashing` does
        // not run for it.
        void reply.header("retry-after", BUSY_RETRY_SECONDS);
        return sendPage(reply, 429, passwordFormPage(language, token, user.email, "busy"));
      }
      // The earlier lookup is not enough: while the hash waited and ran, the link may have expired
      // or been spent by a second submission. A null here is therefore answered like a dead link,
      // although the form was accepted moments before.
      const redeemed = await links.redeem(tokenHash(token), new Date(), hash);
      if (redeemed === null) return sendPage(reply, 410, invalidLinkPage(language));
      return sendPage(reply, 200, passwordSetPage(language));
    },
  );
  // Registration is synchronous; Fastify waits for this call before it goes on loading.
  done();
};

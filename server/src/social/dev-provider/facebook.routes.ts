/*
 * Plays the part of Facebook Login without leaving this server. Approving the dialog stores a
 * grant under a fresh random token and sends the browser back with that token; the two Graph
 * endpoints, debug_token and /me, later look the grant up by it. The store is made by the call
 * that registers the routes, so a token means something only to the process that gave it out, and
 * only until it restarts.
 */
import { createHmac, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { acceptableCallback } from "../callback.ts";
import { ExpiringStore } from "../../shared/expiring-store.ts";
import type { SocialSettings } from "../settings.ts";
import { authorizePage } from "./authorize-page.ts";
import { DEV_ENDPOINTS } from "./registration.ts";
import { subjectOf } from "./test-accounts.ts";
import type { TestAccount } from "./test-accounts.ts";

interface Grant {
  readonly appId: string;
  readonly account: TestAccount;
  readonly userId: string;
  readonly expiresAt: number;
}

/**
 * In seconds, as expires_in and expires_at are sent; the store counts in milliseconds, so 7200
 * here becomes 7,200,000 there.
 */
const LIFETIME_SECONDS = 2 * 3600;

function graphError(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(400).send({ error: { message, type: "OAuthException", code } });
}

/**
 * Facebook Login's dialog for the client-side flow (response_type "token"), the Graph API's token check
 * (debug_token, asked with the app's id and secret) and the user's own data (/me). Tokens are opaque and live
 * in memory; a token of a "refused" account reads as not valid at the token check.
 */
export function facebookRoutes(app: FastifyInstance, settings: SocialSettings["facebook"]): void {
  // The store's default capacity applies: with 10,000 grants held, a new one pushes out the
  // oldest, whose token then reads as unknown before its two hours are over.
  const grants = new ExpiringStore<Grant>(LIFETIME_SECONDS * 1000);

  authorizePage(app, DEV_ENDPOINTS.facebookDialog, {
    provider: "Facebook",
    emailOptional: true,
    check: (params) => {
      if (!params.get("client_id")) return "client_id is missing.";
      if (params.get("response_type") !== "token") return 'Only response_type "token" is offered here.';
      // A missing address becomes "", which does not parse and is turned down. authorizePage runs
      // this check before it calls approved or cancelled, which is why those can build the URL
      // without handling a parse error.
      return acceptableCallback(params.get("redirect_uri") ?? "")
        ? null
        : "redirect_uri is not an address a sign-in may return to.";
    },
    approved: (params, account) => {
      const token = `DEV${randomBytes(24).toString("base64url")}`;
      const expiresAt = Math.floor(Date.now() / 1000) + LIFETIME_SECONDS;
      grants.put(token, {
        appId: params.get("client_id") ?? "",
        account,
        userId: subjectOf("facebook", account),
        expiresAt,
      });
      const target = new URL(params.get("redirect_uri") ?? "");
      const answer = new URLSearchParams({ access_token: token, expires_in: String(LIFETIME_SECONDS) });
      const state = params.get("state");
      if (state !== null) answer.set("state", state);
      // The token goes into the fragment, which browsers do not send to a server, so the page at
      // redirect_uri has to read it itself. A cancelled sign-in answers in the query instead.
      target.hash = answer.toString();
      return target.href;
    },
    cancelled: (params) => {
      const target = new URL(params.get("redirect_uri") ?? "");
      target.searchParams.set("error", "access_denied");
      target.searchParams.set("error_reason", "user_denied");
      const state = params.get("state");
      if (state !== null) target.searchParams.set("state", state);
      return target.href;
    },
  });

  app.get<{ Querystring: { input_token?: string; access_token?: string } }>(
    `${DEV_ENDPOINTS.facebookGraph}/debug_token`,
    (request, reply) => {
      const { appId, appSecret } = settings;
      // The asker proves itself with its own id and secret joined by a bar: for app 123 with
      // secret abc, "123|abc". Without a configured app id every request is refused.
      if (appId === null || request.query.access_token !== `${appId}|${appSecret ?? ""}`) {
        return graphError(reply, 190, "Invalid OAuth access token signature.");
      }
      const grant = grants.get(request.query.input_token ?? "");
      // An unknown, expired or absent token is still a successful answer, status 200 with is_valid
      // false; status 400 is kept for an asker that fails the check above.
      if (grant === undefined) {
        return reply.send({
          data: { is_valid: false, error: { code: 190, message: "Invalid OAuth access token." } },
        });
      }
      return reply.send({
        data: {
          app_id: grant.appId,
          type: "USER",
          application: "Veltorin (development)",
          expires_at: grant.expiresAt,
          is_valid: !grant.account.refuse,
          scopes: ["email", "public_profile"],
          user_id: grant.userId,
        },
      });
    },
  );

  app.get<{ Querystring: { access_token?: string; appsecret_proof?: string; fields?: string } }>(
    `${DEV_ENDPOINTS.facebookGraph}/me`,
    (request, reply) => {
      // The app reads this from its own page, on another origin when it is not served by this server.
      void reply.header("access-control-allow-origin", "*");
      const token = request.query.access_token ?? "";
      const grant = grants.get(token);
      if (grant === undefined) return graphError(reply, 190, "Invalid OAuth access token.");
      const proof = request.query.appsecret_proof;
      const expected = createHmac("sha256", settings.appSecret ?? "")
        .update(token)
        .digest("hex");
      if (proof !== undefined && proof !== expected) {
        return graphError(reply, 100, "Invalid appsecret_proof provided in the API argument");
      }
      // Only the part before the first dot counts: "name,picture.type(large)" gives name and
      // picture, and picture, unknown below, is ignored. The id is returned whether asked for or
      // not.
      const fields = new Set(
        (request.query.fields ?? "id,name").split(",").map((field) => field.split(".")[0]),
      );
      const me: Record<string, unknown> = { id: grant.userId };
      if (fields.has("name")) me.name = grant.account.name;
      // An account without an address gets no email key at all, rather than a null one.
      if (fields.has("email") && grant.account.email !== null) me.email = grant.account.email;
      return reply.send(me);
    },
  );
}

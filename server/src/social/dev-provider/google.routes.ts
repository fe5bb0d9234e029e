import type { FastifyInstance } from "fastify";
import { acceptableCallback } from "../callback.ts";
import type { AuthorizeFlow } from "./authorize-page.ts";
import { authorizePage } from "./authorize-page.ts";
import type { GoogleKeys } from "./google-keys.ts";
import { DEV_ENDPOINTS } from "./registration.ts";
import { subjectOf } from "./test-accounts.ts";

/** Where the browser goes back to, with the answer in the fragment as the implicit flow gives it. */
function back(params: URLSearchParams, answer: Record<string, string>): string {
  const target = new URL(params.get("redirect_uri") ?? "");
  const state = params.get("state");
  target.hash = new URLSearchParams({ ...answer, ...(state === null ? {} : { state }) }).toString();
  return target.href;
}

/**
 * Google's OpenID Connect sign-in for the implicit flow (response_type "id_token"), and the key set that
 * verifies the ID tokens it gives. Each token is issued to the client id that asked for it, so an app built
 * with another client id than the server expects is turned down by the audience check.
 */
export function googleRoutes(app: FastifyInstance, keys: GoogleKeys): void {
  app.get(DEV_ENDPOINTS.googleJwks, (_request, reply) =>
    reply.header("cache-control", "public, max-age=300").send(keys.jwks),
  );

  const flow: AuthorizeFlow = {
    provider: "Google",
    emailOptional: false,
    check: (params) => {
      if (!params.get("client_id")) return "client_id is missing.";
      if (params.get("response_type") !== "id_token") return 'Only response_type "id_token" is offered here.';
      if (!(params.get("scope") ?? "").split(" ").includes("openid"))
        return 'The scope must include "openid".';
      if (!params.get("nonce")) return "nonce is missing.";
      const redirect = params.get("redirect_uri") ?? "";
      return acceptableCallback(redirect) ? null : "redirect_uri is not an address a sign-in may return to.";
    },
    approved: async (params, account) => {
      const idToken = await keys.sign({
        clientId: params.get("client_id") ?? "",
        subject: subjectOf("google", account),
        email: account.email ?? "",
        name: account.name,
        nonce: params.get("nonce"),
        expired: account.refuse,
      });
      return back(params, { id_token: idToken });
    },
    cancelled: (params) => back(params, { error: "access_denied" }),
  };
  authorizePage(app, DEV_ENDPOINTS.googleAuthorize, flow);
}

/*
 * Plays Twitter's side of an OAuth 1.0a sign-in inside this server. The flow runs through two
 * stores: request_token puts a grant under a fresh token, the authenticate page adds the chosen
 * account and a verifier to it, access_token trades it for an access grant, and verify_credentials
 * reads that one back. The three API calls prove themselves by signature through the shared
 * `signed` helper, while the page is tied to its flow by the oauth_token parameter.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptableCallback } from "../callback.ts";
import { ExpiringStore } from "../../shared/expiring-store.ts";
import { protocolParams, signatureValid } from "../oauth1.ts";
import type { SocialSettings } from "../settings.ts";
import { authorizePage } from "./authorize-page.ts";
import { DEV_ENDPOINTS } from "./registration.ts";
import { screenNameOf, subjectOf } from "./test-accounts.ts";
import type { TestAccount } from "./test-accounts.ts";

/**
 * Kept under the request token. `callback` is stored so that the page redirects to the address
 * that was signed, not to one taken from the page's parameters.
 */
interface RequestGrant {
  readonly secret: string;
  readonly callback: string;
  /** Set once the user has signed in on the page. */
  readonly verifier?: string;
  /**
   * Set together with `verifier`; while it is undefined, the exchange for an access token is
   * refused.
   */
  readonly account?: TestAccount;
}

interface AccessGrant {
  readonly secret: string;
  readonly account: TestAccount;
  readonly userId: string;
}

const REQUEST_LIFETIME_MS = 15 * 60 * 1000;
const ACCESS_LIFETIME_MS = 24 * 3600 * 1000;
const INVALID_TOKEN = { errors: [{ code: 89, message: "Invalid or expired token." }] };

/**
 * 24 bytes give 32 characters from letters, digits, "-" and "_", which need no escaping in a query
 * or form.
 */
const secretText = () => randomBytes(24).toString("base64url");

/**
 * Twitter's OAuth 1.0a sign-in (request token, the authenticate page, access token) and the v1.1 credential
 * check, each call checked for the consumer key's signature as Twitter checks it. The access token of a
 * "refused" account is revoked at once, so the credential check turns it down.
 */
export function twitterRoutes(app: FastifyInstance, settings: SocialSettings["twitter"]): void {
  const requests = new ExpiringStore<RequestGrant>(REQUEST_LIFETIME_MS);
  const accesses = new ExpiringStore<AccessGrant>(ACCESS_LIFETIME_MS);
  const api = DEV_ENDPOINTS.twitterApi;

  /** The request's protocol parameters when they are signed with the consumer secret and `tokenSecret`. */
  const signed = (request: FastifyRequest, tokenSecret: (token: string) => string | undefined) => {
    const params = protocolParams(request.headers.authorization);
    if (params === null || settings.consumerSecret === null) return null;
    if (params.oauth_consumer_key !== settings.consumerKey) return null;
    // Without an oauth_token the token secret is empty; a token unknown to the lookup gives null.
    // request_token passes a lookup that knows none, so a header carrying a token is refused
    // there.
    const secret = params.oauth_token === undefined ? "" : tokenSecret(params.oauth_token);
    if (secret === undefined) return null;
    // The signature covers scheme, host, path and query, so a difference in one of them from what
    // the caller signed makes the check fail.
    const url = `${request.protocol}://${request.host}${request.url}`;
    const valid = signatureValid({ method: request.method, url }, params, settings.consumerSecret, secret);
    return valid ? params : null;
  };
  const refuse = (reply: FastifyReply) => reply.code(401).send(INVALID_TOKEN);
  const form = (reply: FastifyReply, fields: Record<string, string>) =>
    reply.type("application/x-www-form-urlencoded").send(new URLSearchParams(fields).toString());

  app.post(`${api}/oauth/request_token`, (request, reply) => {
    const params = signed(request, () => undefined);
    const callback = params?.oauth_callback ?? "";
    if (params === null || !acceptableCallback(callback)) return refuse(reply);
    const token = secretText();
    const secret = secretText();
    requests.put(token, { secret, callback });
    return form(reply, { oauth_token: token, oauth_token_secret: secret, oauth_callback_confirmed: "true" });
  });

  const back = (callback: string, fields: Record<string, string>) => {
    const target = new URL(callback);
    for (const [name, value] of Object.entries(fields)) target.searchParams.set(name, value);
    return target.href;
  };
  authorizePage(app, `${api}/oauth/authenticate`, {
    provider: "Twitter",
    emailOptional: true,
    check: (params) => {
      const grant = requests.get(params.get("oauth_token") ?? "");
      // A verifier marks a grant already approved, so the page cannot be used again for the same
      // token.
      return grant === undefined || grant.verifier !== undefined
        ? "The request token is not valid, has expired or has been used."
        : null;
    },
    approved: (params, account) => {
      const token = params.get("oauth_token") ?? "";
      const grant = requests.get(token);
      const verifier = secretText();
      if (grant !== undefined) requests.put(token, { ...grant, verifier, account });
      return back(grant?.callback ?? "", { oauth_token: token, oauth_verifier: verifier });
    },
    cancelled: (params) => {
      const token = params.get("oauth_token") ?? "";
      const callback = requests.take(token)?.callback ?? "";
      return back(callback, { denied: token });
    },
  });

  app.post(`${api}/oauth/access_token`, (request, reply) => {
    const params = signed(request, (token) => requests.get(token)?.secret);
    const token = params?.oauth_token ?? "";
    const grant = requests.get(token);
    // The account test is needed beside the verifier one: before approval the stored verifier is
    // undefined and would equal an oauth_verifier missing from the header.
    if (params === null || grant?.account === undefined || grant.verifier !== params.oauth_verifier) {
      return refuse(reply);
    }
    // Spends the request token, after the checks, so a wrong verifier does not use it up.
    requests.delete(token);
    const userId = subjectOf("twitter", grant.account);
    const access = `${userId}-${secretText()}`;
    const secret = secretText();
    // A refused account still gets a normal-looking reply, but its token is not stored. The
    // credential check then finds no secret for it and answers 401.
    if (!grant.account.refuse) accesses.put(access, { secret, account: grant.account, userId });
    return form(reply, {
      oauth_token: access,
      oauth_token_secret: secret,
      user_id: userId,
      screen_name: screenNameOf(grant.account),
    });
  });

  app.get<{ Querystring: { include_email?: string } }>(
    `${api}/1.1/account/verify_credentials.json`,
    (request, reply) => {
      const params = signed(request, (token) => accesses.get(token)?.secret);
      const grant = accesses.get(params?.oauth_token ?? "");
      if (params === null || grant === undefined) return refuse(reply);
      const user: Record<string, unknown> = {
        id_str: grant.userId,
        name: grant.account.name,
        screen_name: screenNameOf(grant.account),
      };
      // The field is left out, not sent as null, when it was not asked for or the account has no
      // address.
      if (request.query.include_email === "true" && grant.account.email !== null)
        user.email = grant.account.email;
      return reply.send(user);
    },
  );
}

/*
 * Signs users in with Google, Facebook or Twitter and runs the server's share of Twitter's OAuth
 * exchange. A sign-in passes an attempt limit, has the provider verify the token, compares the
 * client's claims with the provider's result, and only then goes to signIn, which finds or makes
 * the account and builds the answer. A Twitter client first gets a request token, trades it for an
 * access token pair, and signs in with that pair. Errors about an unreachable or unconfigured
 * provider become 502 or 503 in one error handler shared by these routes.
 */
import {
  routePath,
  socialLoginAnswerSchema,
  twitterAccessTokenAnswerSchema,
  twitterRequestTokenAnswerSchema,
} from "@veltorin/contract";
import type {
  SocialLoginAnswer,
  TwitterAccessTokenAnswer,
  TwitterRequestTokenAnswer,
} from "@veltorin/contract";
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { installAttemptLimits } from "../auth/attempt-limits.ts";
import type { AttemptLimit } from "../auth/attempt-limits.ts";
import { EMAIL_MAX_LENGTH, normalizedEmail } from "../auth/email.ts";
import { Refusal } from "../http/refusal.ts";
import { bodySchema, textSchema as text, validateStrictly } from "../auth/strict-validation.ts";
import type { ServerContext } from "../context.ts";
import { linkOrigin } from "../http/origin.ts";
import { BACKEND_PREFIX } from "../paths.ts";
import { socialAccounts } from "../social/accounts.ts";
import type { ProviderUser } from "../social/accounts.ts";
import { acceptableCallback } from "../social/callback.ts";
import { facebookVerifier } from "../social/facebook.ts";
import { devIdentityRoutes } from "../social/dev-provider/dev-provider.routes.ts";
import { googleVerifier } from "../social/google.ts";
import { socialLoginAnswers } from "../social/login-answer.ts";
import { ProviderNotSetUp, ProviderUnavailable, selfOrigin } from "../social/provider-http.ts";
import { notVerified } from "../social/refusal.ts";
import { twitterClient } from "../social/twitter.ts";
import { textFor } from "../texts/language.ts";
import { TEXTS } from "../texts/server-texts.ts";

const BODY_LIMIT = 16 * 1024;
const TOKEN = text(8192);
const ID = text(256);
/**
 * The schema sees the raw text, before normalizedEmail has worked on it, so this bound is looser
 * than the limit for an address and only caps the size. The exact comparison is made in sameEmail.
 */
const EMAIL = text(4 * EMAIL_MAX_LENGTH);
/**
 * Lets the client state that the account has no address. In JSON Schema maxLength applies to
 * strings only, so null passes it.
 */
const EMAIL_OR_NULL = { type: ["string", "null"], maxLength: 4 * EMAIL_MAX_LENGTH } as const;

/** The provider could not be asked: no sign-in is refused for that, the user is told to try again later. */
function providerTrouble(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // The provider is not configured on this server, so trying again soon will not help; the text
  // names the provider, unlike the one for a provider that could not be reached.
  if (error instanceof ProviderNotSetUp) {
    return reply
      .code(503)
      .send({ message: textFor(request, TEXTS.providerNotSetUp({ provider: error.provider })) });
  }
  if (error instanceof ProviderUnavailable) {
    // The cause goes to the log because the user gets only a general text.
    request.log.warn({ err: error }, "a sign-in provider could not be asked");
    return reply.code(502).send({ message: textFor(request, TEXTS.providerUnavailable) });
  }
  // Throwing from a Fastify error handler passes the error to the handler of the enclosing
  // context. Refusals and validation failures take this way out; without this line they would get
  // no proper answer.
  throw error;
}

/** The same address, or both none. */
function sameEmail(sent: string | null, verified: string | null): boolean {
  // Only the sent address is normalized here, so the verifiers have to deliver theirs already
  // normalized. Null on one side alone counts as a difference: a client that sends null for an
  // account whose address the provider reports is refused.
  return (sent === null ? null : normalizedEmail(sent)) === verified;
}

/**
 * Google, Facebook and Twitter sign-in. What the app sends is checked with the provider (or the development
 * identity provider, through the very same checks) before any account is found or made; then the answer is
 * that of an e-mail sign-in. Twitter's two OAuth steps that need the consumer secret run here too.
 */
const socialApiRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { config, database } = context;
  // A function, not a value, because a Fastify server has no bound address until it listens, and
  // that happens after its plugins have loaded.
  const origin = () => selfOrigin(app);
  const google = googleVerifier(config.social.google, origin);
  const facebook = facebookVerifier(config.social.facebook, origin);
  const twitter = twitterClient(config.social.twitter, origin, context.shared);
  const development = config.social.devIdentityProvider;
  const accounts = socialAccounts(database, development);
  const answer = socialLoginAnswers(context);
  validateStrictly(app);
  // Fastify keeps this handler to the plugin it is set in, so errors from routes outside it do not
  // pass through providerTrouble.
  app.setErrorHandler(providerTrouble);
  const newAttemptLimit = await installAttemptLimits(app, context);

  /**
   * Signs in to the provider user's account, and takes back the attempt from the limit. A sign-in through the
   * development provider proves nothing, so it is never taken back.
   */
  const signIn = async (
    user: ProviderUser,
    request: FastifyRequest,
    limit: AttemptLimit,
  ): Promise<SocialLoginAnswer> => {
    // Gives either an account or one of two words, and each word ends in a 403 with its own text.
    // Both refusals come before forgive, so such attempts stay counted against the limit.
    const account = await accounts.accountFor(user);
    if (account === "gone") throw new Refusal(403, TEXTS.accountUnusable);
    if (account === "guarded") throw new Refusal(403, TEXTS.accountGuarded);
    if (!development) await limit.forgive(request);
    return answer(account, request);
  };

  // Kept in a variable because both halves of the same limit are needed: check before the handler
  // and forgive inside signIn. The two Twitter token routes below use check alone.
  const googleLimit = newAttemptLimit("google");
  app.post<{ Body: { email: string; google_token: string; google_user_id: string } }>(
    routePath("googleSignIn"),
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema({ email: EMAIL, google_token: TOKEN, google_user_id: ID }),
        response: { 200: socialLoginAnswerSchema },
      },
      preHandler: googleLimit.check,
    },
    async (request) => {
      // From here on the provider's result is what counts. The id and address in the body are only
      // compared with it, and signIn receives user, never the body's claims.
      const user = await google.verify(request.body.google_token);
      // A difference means the token was issued for another Google user than the one the client
      // names.
      if (user.subject !== request.body.google_user_id) {
        throw notVerified("Google", TEXTS.whyUserIdNotToken);
      }
      if (!sameEmail(request.body.email, user.email)) {
        throw notVerified("Google", TEXTS.whyEmailNotToken);
      }
      return signIn(user, request, googleLimit);
    },
  );

  const facebookLimit = newAttemptLimit("facebook");
  app.post<{ Body: { email: string | null; fb_token: string } }>(
    routePath("facebookSignIn"),
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema({ email: EMAIL_OR_NULL, fb_token: TOKEN }),
        response: { 200: socialLoginAnswerSchema },
      },
      preHandler: facebookLimit.check,
    },
    async (request) => {
      // This body carries no user id, so the address is the one claim to compare.
      const user = await facebook.verify(request.body.fb_token);
      if (!sameEmail(request.body.email, user.email)) {
        throw notVerified("Facebook", TEXTS.whyEmailNotAccount);
      }
      return signIn(user, request, facebookLimit);
    },
  );

  const twitterLimit = newAttemptLimit("twitter");
  app.post<{
    Body: { user_id: string; oauth_token: string; oauth_token_secret: string; email: string | null };
  }>(
    routePath("twitterSignIn"),
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema({
          user_id: ID,
          oauth_token: TOKEN,
          oauth_token_secret: TOKEN,
          email: EMAIL_OR_NULL,
        }),
        response: { 200: socialLoginAnswerSchema },
      },
      preHandler: twitterLimit.check,
    },
    async (request) => {
      // Twitter's OAuth credentials are a token and its secret, and the check needs both. The id
      // is then compared before the address, so when both differ the text speaks of the id.
      const user = await twitter.verifyCredentials(request.body.oauth_token, request.body.oauth_token_secret);
      if (user.subject !== request.body.user_id) throw notVerified("Twitter", TEXTS.whyUserIdNotToken);
      if (!sameEmail(request.body.email, user.email)) {
        throw notVerified("Twitter", TEXTS.whyEmailNotAccount);
      }
      return signIn(user, request, twitterLimit);
    },
  );

  app.post<{ Body: { callback: string } }>(
    routePath("twitterRequestToken"),
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema({ callback: text(2048) }),
        response: { 200: twitterRequestTokenAnswerSchema },
      },
      preHandler: newAttemptLimit("twitter-request-token").check,
    },
    async (request): Promise<TwitterRequestTokenAnswer> => {
      // Checked before Twitter is contacted, so a refused callback costs no call to the provider
      // and starts no exchange.
      if (!acceptableCallback(request.body.callback)) {
        throw new Refusal(400, TEXTS.callbackRefused);
      }
      const started = await twitter.requestToken(request.body.callback, linkOrigin(app, config));
      // The client gets the token and the page to send the user to. The request token's secret is
      // not in the answer, and accessToken below is called without it.
      return { data: { oauth_token: started.token, authorize_url: started.authorizeUrl } };
    },
  );

  app.post<{ Body: { oauth_token: string; oauth_verifier: string } }>(
    routePath("twitterAccessToken"),
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: bodySchema({ oauth_token: TOKEN, oauth_verifier: ID }),
        response: { 200: twitterAccessTokenAnswerSchema },
      },
      preHandler: newAttemptLimit("twitter-access-token").check,
    },
    async (request): Promise<TwitterAccessTokenAnswer> => {
      // The order is forced: the verifier has to be traded for the pair before the pair can be
      // used to ask whose account it is. No account is found or made here. The four fields of the
      // answer have the names twitterSignIn expects, and that route verifies them again.
      const pair = await twitter.accessToken(request.body.oauth_token, request.body.oauth_verifier);
      const user = await twitter.verifyCredentials(pair.token, pair.tokenSecret);
      return {
        data: {
          user_id: user.subject,
          oauth_token: pair.token,
          oauth_token_secret: pair.tokenSecret,
          email: user.email,
        },
      };
    },
  );
};

/** The sign-in routes below the backend's prefix and, when it is on, the development identity provider. */
export const socialRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  // Plugin options and the prefix share one object in Fastify, hence the spread of the context.
  await app.register(socialApiRoutes, { prefix: BACKEND_PREFIX, ...context });
  // Registered on the outer app, so it has neither the backend's prefix nor the error handler
  // above. When the setting is off, its routes do not exist at all.
  if (context.config.social.devIdentityProvider) await app.register(devIdentityRoutes, context);
};

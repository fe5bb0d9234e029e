import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../../context.ts";
import { facebookRoutes } from "./facebook.routes.ts";
import { googleKeys } from "./google-keys.ts";
import { googleRoutes } from "./google.routes.ts";
import { DEV_REGISTRATION } from "./registration.ts";
import { twitterRoutes } from "./twitter.routes.ts";

const FORM_BODY_LIMIT = 8192;

/**
 * The development identity provider: Google, Facebook and Twitter as far as a sign-in needs them, served by
 * this server for a machine without internet. Anyone can sign in here as anyone, which is why it runs only
 * when DEV_IDENTITY_PROVIDER asks for it, the server says so at start, and its sign-ins never open an account
 * that has a password or a real provider's identity.
 */
export const devIdentityRoutes: FastifyPluginAsync<ServerContext> = async (app, { config }) => {
  app.log.warn(
    "The development identity provider is on: anyone can sign in with Google, Facebook or Twitter as anyone " +
      "(never to an account with a password). Set DEV_IDENTITY_PROVIDER=off and the providers' credentials for real use.",
  );
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  googleRoutes(app, await googleKeys(DEV_REGISTRATION.googleIssuer));
  facebookRoutes(app, config.social.facebook);
  twitterRoutes(app, config.social.twitter);
};

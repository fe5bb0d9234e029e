/*
 * Builds the reply to a finished social sign-in; the outer call sets up the points repository and
 * token issuer once, and the returned function uses them for each user.
 */
import type { SocialLoginAnswer } from "@veltorin/contract";
import type { FastifyRequest } from "fastify";
import { sessionTokens } from "../auth/tokens.ts";
import { ownUserAnswer } from "../answers/users.ts";
import type { ServerContext } from "../context.ts";
import { pointsRepository } from "../db/points.repository.ts";
import type { UserRecord } from "../db/users.repository.ts";
import { publicOrigin } from "../http/origin.ts";
import { shownEmail } from "./accounts.ts";

/** The answer of a social sign-in: the same account and session token as an e-mail sign-in gives. */
export function socialLoginAnswers({ config, database, tokenKey }: ServerContext) {
  const points = pointsRepository(database, config.serviceTimeZone);
  const tokens = sessionTokens(config, tokenKey);
  // `email` must follow the spread, so that shownEmail's value wins over one from ownUserAnswer.
  // The token is issued for the user's current sessionVersion.
  return async (user: UserRecord, request: FastifyRequest): Promise<SocialLoginAnswer> => ({
    data: {
      user: {
        ...ownUserAnswer(user, await points.totals(user.id), publicOrigin(request, config)),
        email: shownEmail(user),
      },
      token: await tokens.issue(user.id, user.sessionVersion),
    },
  });
}

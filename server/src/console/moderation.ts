import type { ConsoleRole } from "@veltorin/contract";
import type { FastifyBaseLogger } from "fastify";
import type { ServerContext } from "../context.ts";
import { consoleReportsRepository } from "../db/console-reports.repository.ts";
import type { ConsoleReportRecord } from "../db/console-reports.repository.ts";
import { consoleUsersRepository } from "../db/console-users.repository.ts";
import type { AccountMark, ConsoleUserRecord } from "../db/console-users.repository.ts";
import { flagHiding } from "../db/posts.repository.ts";
import { Refusal } from "../http/refusal.ts";
import { reportsService } from "../reports/reports-service.ts";
import { TEXTS } from "../texts/server-texts.ts";
import type { Texts } from "../texts/server-texts.ts";
import { auditNote } from "./audit-note.ts";

/** The member of staff acting, as the request's session names them. */
export interface Actor {
  readonly id: string;
  readonly role: ConsoleRole;
}

export type ReportAction = "hide" | "unhide" | "verify" | "unverify";
export type UserAction = "ban" | "unban" | "trust" | "untrust";

const USER_MARKS: Readonly<Record<UserAction, readonly [AccountMark, boolean]>> = {
  ban: ["banned", true],
  unban: ["banned", false],
  trust: ["trusted", true],
  untrust: ["trusted", false],
};

export interface Moderation {
  /** Acts on a report and gives it as it is now; a 404 for an unknown report. */
  report(
    id: string,
    action: ReportAction,
    actor: Actor,
    reason: string | undefined,
  ): Promise<ConsoleReportRecord>;
  /** Deletes a report with its photo, votes, flags and points; a 404 for an unknown report. */
  deleteReport(id: string, actor: Actor, reason: string | undefined, log: FastifyBaseLogger): Promise<void>;
  /**
   * Bans, unbans, trusts or untrusts an account and gives it as it is now; a 404 for an unknown account. Nobody
   * bans themselves, and only an admin bans an admin.
   */
  user(id: string, action: UserAction, actor: Actor, reason: string | undefined): Promise<ConsoleUserRecord>;
}

/**
 * The moderators' actions, each logged with its actor, time and reason in the same transaction as the change.
 * Hot answers built from what changed (the map, the feed, the report) are dropped through the answer cache.
 */
export function moderation(context: ServerContext): Moderation {
  const reports = consoleReportsRepository(context.database, flagHiding(context.config));
  const users = consoleUsersRepository(context.database);
  const removal = reportsService(context);

  const existing = async <T>(found: Promise<T | null>, missing: Texts): Promise<T> => {
    const value = await found;
    if (value === null) throw new Refusal(404, missing);
    return value;
  };

  return {
    report: async (id, action, actor, reason) => {
      const logged = { ...auditNote(actor.id, action, reason), targetType: "report", targetId: id } as const;
      const done =
        action === "hide"
          ? await reports.hide(id, logged)
          : action === "unhide"
            ? await reports.unhide(id, logged)
            : await reports.setVerified(id, action === "verify", logged);
      if (!done) throw new Refusal(404, TEXTS.reportNotFound);
      context.answers.invalidate("report-hidden", id);
      return existing(reports.one(id), TEXTS.reportNotFound);
    },

    deleteReport: async (id, actor, reason, log) => {
      const logged = {
        ...auditNote(actor.id, "delete", reason),
        targetType: "report",
        targetId: id,
      } as const;
      if (!(await removal.removeModerated(id, logged, log))) throw new Refusal(404, TEXTS.reportNotFound);
    },

    user: async (id, action, actor, reason) => {
      const target = await existing(users.one(id), TEXTS.userNotFound);
      if (action === "ban" && target.id === actor.id) throw new Refusal(403, TEXTS.cannotBanSelf);
      if (action === "ban" && target.role === "admin" && actor.role !== "admin") {
        throw new Refusal(403, TEXTS.cannotBanAdmin);
      }
      const [mark, on] = USER_MARKS[action];
      await users.mark(id, mark, on, {
        ...auditNote(actor.id, action, reason),
        targetType: "user",
        targetId: id,
      } as const);
      // Every report of the account may have come or gone: the map, the feed and the reports are dropped.
      context.answers.invalidate("author-banned", id);
      return existing(users.one(id), TEXTS.userNotFound);
    },
  };
}

import type { HiddenReason } from "@veltorin/contract";
import { sql } from "kysely";
import type { AliasableExpression, Expression, ExpressionBuilder, SqlBool } from "kysely";
import type { Database } from "./database.ts";
import type { Tables } from "./schema.ts";

/** When flags hide a report from the public. */
export interface FlagHiding {
  /** The number of different users whose counted flags hide a report. */
  readonly threshold: number;
  /** How old an account must be when flagging for its flag to count, in seconds. */
  readonly minAccountAgeSeconds: number;
}

/** A query over reports, the report row named `p`. */
export type ReportsFrom = ExpressionBuilder<Tables & { p: Tables["posts"] }, "p">;

/**
 * When the public sees a report, as expressions over a report row `p`. A report is hidden while a moderator
 * hides it, while its author is banned, or once enough different users' counted flags are on it, unless its
 * author is trusted. A flag counts only when its user's account was at least the minimum age when flagging,
 * that user has a report of their own on record and is not banned, so that accounts made for the purpose
 * cannot hide anyone's report; and only when it came after the report's last unhiding, so that a moderator's
 * unhiding holds against the flags they saw.
 */
export interface ReportVisibility {
  /** True for a report the public may see. */
  readonly visible: (eb: ReportsFrom) => Expression<SqlBool>;
  /** Why the public does not see the report ('moderator', 'banned' or 'flags', first that holds), or null. */
  readonly hiddenReason: (eb: ReportsFrom) => AliasableExpression<HiddenReason | null>;
}

const authorIs = (eb: ReportsFrom, mark: "banned" | "trusted") =>
  eb(eb.selectFrom("users as a").select(`a.${mark}`).whereRef("a.id", "=", "p.user_id"), "=", true);

/** The visibility rule under the settings' flag hiding. */
export function reportVisibility(database: Database, hiding: FlagHiding): ReportVisibility {
  const countedFlags = (eb: ReportsFrom) =>
    eb
      .selectFrom("flags as f")
      .innerJoin("users as flagger", "flagger.id", "f.user_id")
      .select((inner) => inner.fn.countAll<number>().as("n"))
      .whereRef("f.post_id", "=", "p.id")
      .where("flagger.banned", "=", false)
      .where((inner) =>
        inner.or([inner("p.unhidden_at", "is", null), inner("f.created", ">", inner.ref("p.unhidden_at"))]),
      )
      .where(database.sql.secondsBetween("flagger.created", "f.created"), ">=", hiding.minAccountAgeSeconds)
      .where((inner) =>
        inner.exists(
          inner.selectFrom("posts as own").select("own.id").whereRef("own.user_id", "=", "f.user_id"),
        ),
      );
  const flagHidden = (eb: ReportsFrom) =>
    eb.and([eb.not(authorIs(eb, "trusted")), eb(countedFlags(eb), ">=", hiding.threshold)]);
  return {
    visible: (eb) =>
      eb.and([eb("p.hidden_by", "is", null), eb.not(authorIs(eb, "banned")), eb.not(flagHidden(eb))]),
    hiddenReason: (eb) =>
      eb
        .case()
        .when("p.hidden_by", "is not", null)
        .then(sql.lit<HiddenReason>("moderator"))
        .when(authorIs(eb, "banned"))
        .then(sql.lit<HiddenReason>("banned"))
        .when(flagHidden(eb))
        .then(sql.lit<HiddenReason>("flags"))
        .else(null)
        .end(),
  };
}

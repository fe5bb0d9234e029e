/*
 * Turns user records and point totals into the answer shapes of the contract. Nothing is read from
 * the database here: callers load the record and the totals first and pass them in, with the
 * origin from which picture addresses are built.
 */
import type { OwnUserAnswer, PublicUserAnswer, RankTotalsAnswer } from "@veltorin/contract";
import type { PointTotals } from "../db/points.repository.ts";
import { PROFILE_PICTURE_FOLDER, photoUrl } from "../uploads/photo.ts";
import type { UserRecord } from "../db/users.repository.ts";

/** The signed-in user's own account, with their all-time points. */
export function ownUserAnswer(user: UserRecord, totals: PointTotals, origin: string): OwnUserAnswer {
  return {
    id: user.id,
    full_name: user.fullName,
    email: user.email,
    realImagePath: photoUrl(origin, PROFILE_PICTURE_FOLDER, user.imageName),
    point: totals.allTime.points,
  };
}

/** Another user, as anyone may see them. */
export function publicUserAnswer(user: UserRecord, origin: string): PublicUserAnswer {
  // Built field by field rather than by spreading the record, so the e-mail address and the
  // password hash stay out of what others see.
  return {
    id: user.id,
    full_name: user.fullName,
    realImagePath: photoUrl(origin, PROFILE_PICTURE_FOLDER, user.imageName),
  };
}

/**
 * Renames allTime to all_time for the contract; the four totals pass through unchanged.
 */
export function rankTotalsAnswer(totals: PointTotals): RankTotalsAnswer {
  return { all_time: totals.allTime, weekly: totals.weekly, monthly: totals.monthly, yearly: totals.yearly };
}

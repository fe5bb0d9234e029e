import type { DataExportAnswer, SignInMethodsAnswer } from "@veltorin/contract";
import type { AccountDataRecords, AccountProfileRecord } from "../db/account-data.repository.ts";
import { isoWithOffset } from "../time/zoned-calendar.ts";
import { PROFILE_PICTURE_FOLDER, photoUrl, REPORT_PHOTO_FOLDER } from "../uploads/photo.ts";
import { coordinateText } from "./reports.ts";

/** How the account signs in, which says how it must confirm its own deletion. */
export function signInMethodsAnswer(profile: AccountProfileRecord): SignInMethodsAnswer {
  return { data: { has_password: profile.hasPassword, social_providers: [...profile.socialProviders] } };
}

/**
 * The copy of a user's data: `email` is the address as the user knows it (null for an account opened without
 * one). Date-times are written in the service's zone with its offset, addresses start with `origin`.
 */
export function dataExportAnswer(
  records: AccountDataRecords,
  email: string | null,
  origin: string,
  timeZone: string,
  now = Date.now(),
): DataExportAnswer {
  const time = (iso: string) => isoWithOffset(Date.parse(iso), timeZone);
  const { profile } = records;
  return {
    exported: isoWithOffset(now, timeZone),
    profile: {
      id: profile.id,
      full_name: profile.fullName,
      email,
      realImagePath: photoUrl(origin, PROFILE_PICTURE_FOLDER, profile.imageName),
      created: time(profile.created),
      notifications_on: profile.notificationsOn,
      radius_km: profile.radiusKm,
      has_password: profile.hasPassword,
      social_providers: [...profile.socialProviders],
    },
    reports: records.reports.map((report) => ({
      id: report.id,
      created: time(report.created),
      weather_category_id: report.categoryId,
      title: report.categoryDescription,
      location: report.location,
      latitude: coordinateText(report.latitude),
      longitude: coordinateText(report.longitude),
      remark: report.remark,
      realImagePath: photoUrl(origin, REPORT_PHOTO_FOLDER, report.imageName),
      upvote: report.upvote,
      downvote: report.downvote,
    })),
    votes: records.votes.map((vote) => ({
      post_id: vote.postId,
      value: vote.value,
      created: time(vote.created),
    })),
    flags: records.flags.map((flag) => ({ post_id: flag.postId, created: time(flag.created) })),
    notifications: records.notifications.map((entry) => ({
      id: entry.id,
      post_id: entry.postId,
      description: entry.descriptionMs,
      description_en: entry.descriptionEn,
      seen: entry.seen,
      created: time(entry.created),
    })),
  };
}

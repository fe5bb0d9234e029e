import type {
  AnnouncementAnswer,
  PinAnswer,
  RankAnswer,
  ReportAnswer,
  ReportAuthorAnswer,
} from "@veltorin/contract";
import { weatherCategoryAnswer } from "./categories.ts";
import type { AnnouncementRecord } from "../db/announcements.repository.ts";
import type { CategoryRecord } from "../db/categories.repository.ts";
import type { PinRecord, PostRecord } from "../db/posts.repository.ts";
import type { RankingRecord } from "../db/points.repository.ts";
import { isoWithOffset } from "../time/zoned-calendar.ts";
import { PROFILE_PICTURE_FOLDER, photoUrl, REPORT_PHOTO_FOLDER } from "../uploads/photo.ts";

/**
 * The records of the reports, the leaderboard and the announcements as the app reads them. Addresses start
 * with the request's public origin; date-times are written in the service's zone with its offset.
 */

/** The address of a report's public web page. */
export function sharedLink(origin: string, postId: string): string {
  return `${origin}/reports/${encodeURIComponent(postId)}`;
}

/** A coordinate as a plain decimal text, never in exponent form ("1e-7"), which the app does not read. */
export function coordinateText(value: number): string {
  const text = String(value);
  return text.includes("e") ? value.toFixed(12).replace(/\.?0+$/, "") : text;
}

function authorAnswer(id: string, fullName: string, imageName: string | null, origin: string) {
  return { id, full_name: fullName, realImagePath: photoUrl(origin, PROFILE_PICTURE_FOLDER, imageName) };
}

/** The author of a report whose account has been erased: nobody, with no name and no picture. */
const ANONYMOUS_AUTHOR: ReportAuthorAnswer = { id: "", full_name: null, realImagePath: null };

/** The category part of a report or pin record. */
function category(record: PinRecord | PostRecord): CategoryRecord {
  return {
    id: record.categoryId,
    slug: record.categorySlug,
    description: record.categoryDescription,
    descriptionEn: record.categoryDescriptionEn,
  };
}

/** The time a report is shown with: when its weather was seen, for a report sent later, else when it came. */
function shownTime(record: PinRecord | PostRecord, timeZone: string): string {
  return isoWithOffset(Date.parse(record.observed ?? record.created), timeZone);
}

export function reportAnswer(post: PostRecord, origin: string, timeZone: string): ReportAnswer {
  return {
    id: post.id,
    created: shownTime(post, timeZone),
    location: post.location,
    latitude: coordinateText(post.latitude),
    longitude: coordinateText(post.longitude),
    remark: post.remark,
    title: post.categoryDescription,
    weather_category_id: post.categoryId,
    weather_category: weatherCategoryAnswer(category(post), origin),
    realImagePath: photoUrl(origin, REPORT_PHOTO_FOLDER, post.imageName),
    user:
      post.authorName === null
        ? ANONYMOUS_AUTHOR
        : authorAnswer(post.userId, post.authorName, post.authorImageName, origin),
    sharedLink: sharedLink(origin, post.id),
    upvote: post.upvote,
    downvote: post.downvote,
  };
}

export function pinAnswer(pin: PinRecord, origin: string, timeZone: string): PinAnswer {
  return {
    id: pin.id,
    latitude: coordinateText(pin.latitude),
    longitude: coordinateText(pin.longitude),
    pin: weatherCategoryAnswer(category(pin), origin).pin,
    created: shownTime(pin, timeZone),
    location: pin.location,
    remark: pin.remark,
    description: pin.categoryDescription,
    description_en: pin.categoryDescriptionEn,
    weather_category_id: pin.categoryId,
  };
}

export function rankAnswer(row: RankingRecord, origin: string): RankAnswer {
  return {
    ranks: row.ranks,
    user_id: row.userId,
    point: row.points,
    user: authorAnswer(row.userId, row.fullName, row.imageName, origin),
  };
}

export function announcementAnswer(announcement: AnnouncementRecord, timeZone: string): AnnouncementAnswer {
  return {
    id: announcement.id,
    title: announcement.title,
    content: announcement.content,
    title_en: announcement.titleEn,
    content_en: announcement.contentEn,
    // When it was published, which for a scheduled announcement is later than its writing.
    created: isoWithOffset(Date.parse(announcement.publishFrom), timeZone),
  };
}

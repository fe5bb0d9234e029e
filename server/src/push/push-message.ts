/*
 * Turns one notification into the message a push sender delivers, taking its texts in the language
 * passed in.
 */
import type { PushMessage } from "@veltorin/contract";
import type { CreatedNotification } from "../db/notifications.repository.ts";
import type { PushLanguage } from "../db/push-subscriptions.repository.ts";
import { UPLOAD_PREFIX } from "../paths.ts";
import { TEXTS } from "../texts/server-texts.ts";

/**
 * Looked up first by the notification's kind and then by language, so a new kind needs its title
 * here.
 */
const TITLES = { nearby: TEXTS.pushNearbyTitle, upvote: TEXTS.pushUpvoteTitle } as const;

/** The notification in one language, its icon the report category's on the asset server at `origin`. */
export function pushMessage(
  notification: CreatedNotification,
  language: PushLanguage,
  categorySlug: string,
  origin: string,
): PushMessage {
  // Any language but "ms" gets the English body.
  return {
    title: TITLES[notification.kind][language],
    body: language === "ms" ? notification.descriptionMs : notification.descriptionEn,
    reportId: notification.postId,
    category: notification.categoryId,
    icon: `${origin}${UPLOAD_PREFIX}/category/icon-${categorySlug}.svg`,
  };
}

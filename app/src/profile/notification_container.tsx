import type { UserNotification } from "../models/user_notification.ts";
import type { Locale } from "../services/localization.ts";
import { getDateTimeDescription } from "../services/date_time.ts";

/** One notification: a blue stripe while unread, grey once read; its text in the active language and its age. */
export function NotificationContainer({
  notification,
  activeLocale,
}: {
  notification: UserNotification;
  activeLocale: Locale;
}) {
  const text = activeLocale.languageCode === "ms" ? notification.descriptionMs : notification.descriptionEn;
  return (
    <li className={notification.seen ? "notification is-seen" : "notification"}>
      <p className="notification__text">{text}</p>
      {notification.created && (
        <p className="notification__time">{getDateTimeDescription(notification.created, false)}</p>
      )}
    </li>
  );
}

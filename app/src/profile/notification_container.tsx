import type { UserNotification } from "../models/user_notification.ts";
import type { Locale } from "../services/localization.ts";
import { useTranslate } from "../services/use_translate.ts";
import { getDateTimeDescription } from "../services/date_time.ts";

/**
 * One notification: while unread a blue stripe, a bold text and the word "unread"; once read a grey stripe.
 * Its text is in the active language, with its age.
 */
export function NotificationContainer({
  notification,
  activeLocale,
}: {
  notification: UserNotification;
  activeLocale: Locale;
}) {
  const { t } = useTranslate();
  const text = activeLocale.languageCode === "ms" ? notification.descriptionMs : notification.descriptionEn;
  return (
    <li className={notification.seen ? "notification is-seen" : "notification"}>
      <p className="notification__text">{text}</p>
      {notification.created && (
        <p className="notification__time">{getDateTimeDescription(notification.created, false)}</p>
      )}
      {!notification.seen && <span className="notification__unread">{t("unread")}</span>}
    </li>
  );
}

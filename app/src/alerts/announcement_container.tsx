import type { Announcement } from "../models/announcement.ts";
import type { Locale } from "../services/localization.ts";
import { getDate } from "../services/date_time.ts";

/** One announcement: its date, then a card with its whole title and text in the given language. */
export function AnnouncementContainer({
  announcement,
  activeLocale,
}: {
  announcement: Announcement;
  activeLocale: Locale;
}) {
  const malay = activeLocale.languageCode === "ms";
  return (
    <article className="announcement">
      <p className="announcement__date">{getDate(announcement.created)}</p>
      <div className="announcement__card">
        <h2 className="announcement__title">{malay ? announcement.title : announcement.titleEn}</h2>
        <p className="announcement__content">{malay ? announcement.content : announcement.contentEn}</p>
      </div>
    </article>
  );
}

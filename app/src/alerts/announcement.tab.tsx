import { useEffect, useState } from "react";
import type { Announcement } from "../models/announcement.ts";
import { api, type Api } from "../services/api.service.ts";
import { getAnnouncements } from "../services/api/community.api.ts";
import { activeLocale, type Locale } from "../services/localization.ts";
import { useTranslate } from "../services/use_translate.ts";
import { AnnouncementContainer } from "./announcement_container.tsx";

interface Shown {
  readonly announcements: readonly Announcement[];
  /** The language active when the list arrived. */
  readonly locale: Locale;
}

/**
 * The agency's announcements, fetched afresh each time the tab is built (and when the language changes),
 * in the server's order. Until they arrive, and when there are none, the tab is empty.
 */
export function AnnouncementScreen({ client = api }: { client?: Api }) {
  const { languageCode, t } = useTranslate();
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let live = true;
    void getAnnouncements(client).then((announcements) => {
      if (live) setShown({ announcements, locale: activeLocale() });
    });
    return () => {
      live = false;
    };
  }, [client, languageCode]);

  return (
    // The list holds text only: the region itself takes the focus, so that the keys scroll it.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scroll container needs a tab stop
    <div className="alerts__scroll" role="region" aria-label={t("announcement")} tabIndex={0}>
      <div className="announcements">
        {shown?.announcements.map((announcement, position) => (
          <AnnouncementContainer key={position} announcement={announcement} activeLocale={shown.locale} />
        ))}
      </div>
    </div>
  );
}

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
  const { languageCode } = useTranslate();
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
    <div className="alerts__scroll">
      <div className="announcements">
        {shown?.announcements.map((announcement, position) => (
          <AnnouncementContainer key={position} announcement={announcement} activeLocale={shown.locale} />
        ))}
      </div>
    </div>
  );
}

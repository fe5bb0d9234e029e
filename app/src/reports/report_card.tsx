import { Calendar, MapPin } from "lucide-react";
import { useEffect, useRef, useState, type RefObject } from "react";
import type { Report } from "../models/report.ts";
import type { Api } from "../services/api.service.ts";
import { getDateTimeDescription } from "../services/date_time.ts";
import { AuthorPicture, ReportPhoto } from "../widgets/report_pictures.tsx";
import { SocialDetail } from "./social_detail.tsx";

/**
 * The report's card as the detail screens show it, over the red location pin: the photo (or the category's
 * picture), the author with the remark and how long ago it was sent, and the social row. Every text is the
 * server's, shown as plain text.
 */
export function ReportCard({ report, client }: { report: Report; client: Api }) {
  const card = useRef<HTMLElement>(null);
  const scrolls = useScrolls(card);
  return (
    <div className="report-card-column">
      {/* Where the card has less room than it needs it scrolls, with its cue, and is a tab stop for the keys. */}
      <article
        ref={card}
        className={scrolls ? "report-card is-scrolling" : "report-card"}
        {...(scrolls ? { tabIndex: 0 } : {})}
      >
        <ReportPhoto report={report} className="report-card__photo" withFallback />
        <div className="report-card__author">
          <AuthorPicture user={report.user} size={50} className="report-card__picture" />
          <div className="report-card__text">
            <p className="report-card__remark">{`"${report.remark}"`}</p>
            <p className="report-card__time">
              <Calendar size={15} aria-hidden />
              <span>{getDateTimeDescription(report.created)}</span>
            </p>
          </div>
        </div>
        <hr className="report-card__divider" />
        <SocialDetail report={report} client={client} />
      </article>
      <MapPin className="report-card__pin" size={40} fill="#c62828" color="#ffffff" aria-hidden />
    </div>
  );
}

/** Whether the element holds more than it shows, and so scrolls; follows its size. */
function useScrolls(element: RefObject<HTMLElement | null>): boolean {
  const [scrolls, setScrolls] = useState(false);
  useEffect(() => {
    const box = element.current;
    if (!box) return;
    const observer = new ResizeObserver(() => {
      setScrolls(box.scrollHeight > box.clientHeight + 1);
    });
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return scrolls;
}

import { Calendar, MapPin } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Report } from "../models/report.ts";
import type { Api } from "../services/api.service.ts";
import { useTranslate } from "../services/use_translate.ts";
import { getDateTimeDescription } from "../utils/date_time.util.ts";
import { AuthorPicture, ReportPhoto } from "./pictures.tsx";
import { SocialDetail } from "./social_detail.tsx";

/**
 * The report's card as the detail screens show it, over the red location pin: the photo (or the category's
 * picture), the author with the remark and how long ago it was sent, and the social row. Every text is the
 * server's, shown as plain text.
 */
export function ReportCard({ report, client }: { report: Report; client: Api }) {
  return (
    <div className="report-card-column">
      <article className="report-card">
        <ReportPhoto report={report} className="report-card__photo" withFallback />
        <div className="report-card__author">
          <AuthorPicture user={report.user} size={50} className="report-card__picture" />
          <div className="report-card__text">
            <Remark text={report.remark} />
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

/**
 * The remark, whole when the card has room for it. When it has not, it scrolls, with shadows at the edges
 * where more text lies, and it is a tab stop so that the keys scroll it too.
 */
function Remark({ text }: { text: string }) {
  const { t } = useTranslate();
  const element = useRef<HTMLParagraphElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useEffect(() => {
    const remark = element.current;
    if (!remark) return;
    const observer = new ResizeObserver(() => {
      setScrolls(remark.scrollHeight > remark.clientHeight + 1);
    });
    observer.observe(remark);
    return () => {
      observer.disconnect();
    };
  }, []);
  return (
    <p
      ref={element}
      className="report-card__remark"
      {...(scrolls ? { tabIndex: 0, role: "region", "aria-label": t("remarks") } : {})}
    >{`"${text}"`}</p>
  );
}

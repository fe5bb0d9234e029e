import { appNavigator } from "../core/navigator.ts";
import type { Report } from "../models/report.ts";
import type { Api } from "../services/api.service.ts";
import { getDateTimeDescription } from "../services/date_time.ts";
import { ListingDetailScreen } from "./listing_details.screen.tsx";
import { AuthorPicture, CategoryIcon, ReportPhoto } from "../widgets/report_pictures.tsx";

/**
 * One report of the feed: how long ago it was sent, then a card with the category, the title, the author
 * with the remark and, on the right, the photo when there is one. A tap opens the report's details.
 */
export function LatestListingContainer({ report, client }: { report: Report; client: Api }) {
  return (
    <article className="listing">
      <p className="listing__time">{getDateTimeDescription(report.created)}</p>
      <button
        type="button"
        className="listing__card"
        onClick={() => void appNavigator.push(() => <ListingDetailScreen report={report} client={client} />)}
      >
        <span className="listing__text">
          <span className="listing__heading">
            {report.weatherCategory.fullIconListPath !== null && (
              <span className="listing__icon">
                <CategoryIcon report={report} size={45} />
              </span>
            )}
            <span className="listing__title">{report.title}</span>
          </span>
          <span className="listing__author">
            <AuthorPicture user={report.user} size={35} className="listing__picture" />
            <span className="listing__words">
              <span className="listing__remark">{`"${report.remark}"`}</span>
              <span className="listing__name">{report.user.fullName}</span>
            </span>
          </span>
        </span>
        <ReportPhoto report={report} className="listing__photo" withFallback={false} />
      </button>
    </article>
  );
}

import { ThumbsDown, ThumbsUp, Trash2 } from "lucide-react";
import { HomeController } from "../controllers/home.controller.ts";
import { appNavigator } from "../core/navigator.ts";
import { registry } from "../core/registry.ts";
import { useListenable } from "../core/use_listenable.ts";
import type { Report } from "../models/report.ts";
import type { ReportLogProvider } from "./report_log.provider.ts";
import { useFreshCounts } from "../services/fresh_counts.ts";
import { ReportPhoto } from "../widgets/report_pictures.tsx";
import type { Api } from "../services/api.service.ts";
import { translate } from "../services/localization.ts";
import { useTranslate } from "../services/use_translate.ts";
import { getDateTimeDescription } from "../services/date_time.ts";
import { canDeleteReport } from "./delete_rule.ts";
import { DeleteConfirmation } from "./delete_confirmation.tsx";

interface ItemProps {
  report: Report;
  itemIndex: number;
  provider: ReportLogProvider;
  client: Api;
}

/**
 * Asks first; once the report is deleted, takes it out of the list and refetches the map's pins without
 * waiting, and has every view that follows the map rebuild, which makes the history's rows fetch their
 * counts again.
 */
async function deleteItem({ report, itemIndex, provider, client }: ItemProps): Promise<void> {
  const deleted = await appNavigator.showDialog<boolean>(
    () => <DeleteConfirmation reportId={report.id} client={client} />,
    { label: translate("alertConfirm") },
  );
  if (deleted !== true) return;
  provider.delete(itemIndex);
  const home = registry.find(HomeController);
  void home.updatePins();
  home.notifyListeners();
}

/** One report of the history: when it was sent, its photo, category, place and remark, and its votes. */
export function ReportContainer(props: ItemProps) {
  const { report } = props;
  const pin = report.weatherCategory.fullPinPath;
  return (
    <article className="report-log">
      <p className="report-log__time">{getDateTimeDescription(report.created)}</p>
      <div className="report-log__card">
        <ReportPhoto report={report} className="report-log__photo" withFallback={false} />
        <div className="report-log__category">
          {pin !== null && <img src={pin} alt="" width={50} height={50} />}
          <div>
            <p className="report-log__name">{report.weatherCategory.description}</p>
            <p className="report-log__location">{report.location}</p>
          </div>
        </div>
        <p className="report-log__remark">{`"${report.remark}"`}</p>
        <hr className="report-log__divider" />
        <VoteRow {...props} />
      </div>
    </article>
  );
}

/**
 * The report's current counts, fetched whenever the row is built and whenever the map's data changes, and
 * the delete button while the report may still be deleted. The counts are not buttons.
 */
function VoteRow(props: ItemProps) {
  const { report, itemIndex, client } = props;
  const { t } = useTranslate();
  const mapVersion = useListenable(registry.find(HomeController));
  useFreshCounts(report, mapVersion, client);
  return (
    <div className="report-log__votes">
      <span className="report-log__count">
        <ThumbsUp size={20} aria-hidden />
        <span className="visually-hidden">{t("upvotes")}</span>
        <span data-testid="upvote-count">{report.upvote}</span>
      </span>
      <span className="report-log__count">
        <ThumbsDown size={20} aria-hidden />
        <span className="visually-hidden">{t("downvotes")}</span>
        <span data-testid="downvote-count">{report.downvote}</span>
      </span>
      <span className="report-log__gap" />
      {canDeleteReport(itemIndex, report.created) && (
        <button
          type="button"
          className="icon-button report-log__delete"
          aria-label={t("delete_report")}
          onClick={() => void deleteItem(props)}
        >
          <Trash2 size={22} aria-hidden />
        </button>
      )}
    </div>
  );
}

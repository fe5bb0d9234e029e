import { ArrowLeft, MapPin } from "lucide-react";
import type { Report } from "../models/report.ts";
import { useTranslate } from "../services/use_translate.ts";
import { CategoryIcon } from "../widgets/report_pictures.tsx";

/**
 * The detail screens' tall blue bar: the back arrow, then the category's icon and Malay name (whatever the
 * language) over the report's location.
 */
export function ReportTitleBar({ report, onBack }: { report: Report; onBack: () => void }) {
  const { t } = useTranslate();
  return (
    <header className="report-bar">
      <button type="button" className="icon-button report-bar__back" aria-label={t("back")} onClick={onBack}>
        <ArrowLeft size={25} aria-hidden />
      </button>
      <div className="report-bar__box">
        <h1 className="report-bar__category">
          <CategoryIcon report={report} size={40} />
          <span>{report.weatherCategory.description}</span>
        </h1>
        <p className="report-bar__location">
          <MapPin size={20} aria-hidden />
          <span>{report.location}</span>
        </p>
      </div>
    </header>
  );
}

import { AppFailure } from "../core/failures.ts";
import type { Weather } from "../models/weather.ts";
import type { ReportSubmission } from "../services/api/reports.api.ts";
import { translate } from "../services/localization.ts";

/** A report that has passed the form's checks, with the whole category the user chose. */
export interface CheckedReport extends Omit<ReportSubmission, "category"> {
  readonly category: Weather;
}

/** The add-report form as the user has filled it so far. */
export interface ReportDraft extends Omit<ReportSubmission, "category"> {
  readonly category: Weather | null;
}

/**
 * The report to send, once the form has a category, a location and remarks, checked in that order: the
 * first one missing fails with its translated text. The location counts as missing only when empty, as the
 * lookup filled it; remarks of white space alone count as missing, but are sent as typed.
 */
export function checkedSubmission(draft: ReportDraft): CheckedReport {
  const { category } = draft;
  if (category === null) throw new AppFailure(translate("empty_category"));
  if (draft.location === "") throw new AppFailure(translate("empty_location"));
  if (draft.remark.trim() === "") throw new AppFailure(translate("empty_remarks"));
  return { ...draft, category };
}

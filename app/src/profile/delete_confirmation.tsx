import { useEntry } from "../core/entry_context.ts";
import type { Api } from "../services/api.service.ts";
import { deleteReport } from "./delete_report.ts";
import { useTranslate } from "../services/use_translate.ts";

/**
 * Asks whether to delete a report. "Yes" deletes it and closes with true; when the deletion fails its dialog
 * opens above this one, which stays, so the user can try again or answer "No". "No" takes the first focus, so
 * that a key pressed at once deletes nothing.
 */
export function DeleteConfirmation({ reportId, client }: { reportId: string; client: Api }) {
  const { t } = useTranslate();
  const entry = useEntry();
  const confirm = async () => {
    if (await deleteReport(reportId, client)) entry.close(true);
  };
  return (
    <div className="alert-dialog" role="alertdialog" aria-label={t("alertConfirm")}>
      <div className="alert-dialog__content">{t("alertConfirm")}</div>
      <div className="alert-dialog__actions">
        <button type="button" className="text-button" onClick={() => void confirm()}>
          {t("confirmYes")}
        </button>
        <button
          type="button"
          className="text-button"
          data-first-focus
          onClick={() => {
            entry.close(false);
          }}
        >
          {t("confirmNo")}
        </button>
      </div>
    </div>
  );
}

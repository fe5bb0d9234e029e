import { useTranslate } from "../services/use_translate.ts";
import "./update_profile_sheet_buttons.css";

/** The "cancel" and "save" buttons side by side at the foot of an editing sheet. */
export function SheetButtons({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  const { t } = useTranslate();
  return (
    <div className="sheet-buttons">
      <button type="button" className="sheet-buttons__button" onClick={onCancel}>
        {t("cancel")}
      </button>
      <button type="button" className="sheet-buttons__button is-primary" onClick={onSave}>
        {t("save")}
      </button>
    </div>
  );
}

import type { Observable } from "../core/change_notifier.ts";
import { useListenable } from "../core/use_listenable.ts";
import { useTranslate } from "../services/use_translate.ts";
import "./upload_progress.css";

/**
 * A bar with the percentage of an upload, under the loading spinner while a photo goes up. Nothing while the
 * share is unknown (null): the spinner alone says that the app waits.
 */
export function UploadProgress({ progress }: { progress: Observable<number | null> }) {
  const { t } = useTranslate();
  useListenable(progress);
  const fraction = progress.value;
  if (fraction === null) return null;
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <div className="upload-progress">
      <div
        className="upload-progress__track"
        role="progressbar"
        aria-label={t("uploading")}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
      >
        <div className="upload-progress__bar" style={{ width: `${percent}%` }} />
      </div>
      <p className="upload-progress__text" aria-hidden>
        {t("uploading")} {percent}%
      </p>
    </div>
  );
}

import { Camera, Image } from "lucide-react";
import { showMessageDialog } from "../core/dialogs.tsx";
import { useEntry } from "../core/entry_context.ts";
import { imagePickerAdapter, type ImageSource } from "../platform/image_picker.ts";
import { pictureFailureText } from "../services/picture_failure.ts";
import { useTranslate } from "../services/use_translate.ts";

const SOURCES = [
  { source: "camera", icon: Camera },
  { source: "gallery", icon: Image },
] as const;

/**
 * The sheet that takes the report's photo from the camera or the gallery and closes with it. Cancelling the
 * picker leaves the sheet open; so does a file that is no usable picture, after a dialog that says why.
 */
export function PhotoSourceSheet() {
  const { t } = useTranslate();
  const entry = useEntry();
  const pick = async (source: ImageSource) => {
    let photo: File | null;
    try {
      photo = await imagePickerAdapter().pick(source);
    } catch (failure) {
      void showMessageDialog(pictureFailureText(failure));
      return;
    }
    if (photo) entry.close(photo);
  };
  return (
    <div className="photo-sheet">
      <h2 className="photo-sheet__title">{t("upload")}</h2>
      <div className="photo-sheet__sources">
        {SOURCES.map(({ source, icon: Icon }) => (
          <button
            key={source}
            type="button"
            className="photo-sheet__source"
            onClick={() => void pick(source)}
          >
            <Icon size={30} aria-hidden />
            {t(source)}
          </button>
        ))}
      </div>
    </div>
  );
}

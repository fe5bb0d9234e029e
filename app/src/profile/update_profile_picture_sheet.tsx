/*
 * Replaces the profile picture in two stages: the platform's picker yields a file, then auth
 * uploads it behind the loading overlay. The stages fail separately but use the same failure text
 * and dialog. Only a finished upload closes the sheet, and it does so without a success message,
 * since the new picture shows on the screen beneath.
 */
import { Camera, Image } from "lucide-react";
import type { AuthController } from "../controllers/auth.controller.ts";
import { showMessageDialog } from "../core/dialogs.tsx";
import { useEntry } from "../core/entry_context.ts";
import { imagePickerAdapter, type ImageSource } from "../platform/image_picker.ts";
import { pictureFailureText } from "../services/picture_failure.ts";
import { useTranslate } from "../services/use_translate.ts";
import { behindOverlay } from "../widgets/behind_overlay.ts";

/**
 * The profile picture's sheet: a photo from the camera or a picture from the gallery becomes the new one.
 * Cancelling the picker leaves the sheet open; so does a failure, after its dialog.
 */
export function UpdateProfilePictureSheet({ auth }: { auth: AuthController }) {
  const { t } = useTranslate();
  const entry = useEntry();

  const pick = async (source: ImageSource) => {
    let file: File | null;
    // Only the picker is guarded here, because it can throw; the upload reports its failure
    // through the overlay's outcome instead.
    try {
      file = await imagePickerAdapter().pick(source);
    } catch (failure) {
      await showMessageDialog(pictureFailureText(failure));
      return;
    }
    // No file means the user cancelled, which is not a failure, so no dialog appears and no
    // overlay is shown.
    if (!file) return;
    // A constant keeps the type File, without null, inside the callback below.
    const picked = file;
    const outcome = await behindOverlay(() => auth.updateProfileImage(picked));
    if (!outcome.ok) {
      await showMessageDialog(pictureFailureText(outcome.failure));
      return;
    }
    entry.close();
  };

  // Each source is used as the list key, the picker's argument and the translation key of the
  // tile's text. "as const" keeps the literal types these uses need, so a new tile needs a source
  // that both the picker and the texts know.
  const tiles = [
    { source: "camera", icon: Camera },
    { source: "gallery", icon: Image },
  ] as const;
  return (
    <div className="picture-sheet">
      <h2 className="picture-sheet__title">{t("profile_picture")}</h2>
      <div className="picture-sheet__tiles">
        {tiles.map(({ source, icon: Icon }) => (
          <button
            key={source}
            type="button"
            className="picture-sheet__tile"
            onClick={() => void pick(source)}
          >
            <Icon size={28} aria-hidden />
            {t(source)}
          </button>
        ))}
      </div>
    </div>
  );
}

import { failureText } from "../core/failures.ts";
import { UnusablePicture } from "../platform/image_picker.ts";
import { translate } from "./localization.ts";

/** What to tell the user when a picture could not be taken from the camera or gallery. */
export function pictureFailureText(failure: unknown): string {
  if (failure instanceof UnusablePicture) {
    return translate(failure.reason === "tooLarge" ? "photo_too_large" : "photo_not_image");
  }
  return failureText(failure);
}

import { UnusablePicture } from "../platform/image_picker.ts";
import { failureMessage } from "./api/failure_message.ts";
import { translate } from "./localization.ts";

/** What to tell the user when a picture could not be taken from the camera or gallery, or not sent. */
export function pictureFailureText(failure: unknown): string {
  if (failure instanceof UnusablePicture) {
    return translate(failure.reason === "tooLarge" ? "photo_too_large" : "photo_not_image");
  }
  return failureMessage(failure);
}

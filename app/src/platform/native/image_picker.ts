import { CameraResultType, CameraSource, type CameraPlugin } from "@capacitor/camera";
import { reencodeAsJpeg, type ImagePickerAdapter, type ImageSource } from "../image_picker.ts";

/** What both platforms answer when the user leaves the camera or the gallery without a picture. */
const CANCELLED = "User cancelled photos app";

const SOURCES: Readonly<Record<ImageSource, CameraSource>> = {
  camera: CameraSource.Camera,
  gallery: CameraSource.Photos,
};

/**
 * The phone's camera and photo picker. The picture comes at full quality and upright, and is then encoded
 * once, the same way the browser build does it, so that no metadata of the original (the GPS position
 * included) survives and only one lossy step is taken.
 */
export function nativeImagePicker(
  camera: Pick<CameraPlugin, "getPhoto">,
  encode: (file: File) => Promise<File> = reencodeAsJpeg,
  read: (address: string) => Promise<Blob> = async (address) => (await fetch(address)).blob(),
): ImagePickerAdapter {
  return {
    async pick(source) {
      let address: string | undefined;
      try {
        const photo = await camera.getPhoto({
          source: SOURCES[source],
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
        });
        address = photo.webPath;
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED) return null;
        throw error;
      }
      if (address === undefined) return null;
      const blob = await read(address);
      return encode(new File([blob], "photo", { type: blob.type }));
    },
  } satisfies ImagePickerAdapter;
}

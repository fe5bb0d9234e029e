/** Where a picture comes from: a new photo, or one already on the phone. */
export type ImageSource = "camera" | "gallery";

/** The camera and photo gallery. */
export interface ImagePickerAdapter {
  /**
   * Lets the user take or choose one picture and gives it re-encoded on the phone as a JPEG of quality 80,
   * which also drops its metadata (EXIF, the GPS position included); null when the user cancels.
   */
  pick(source: ImageSource): Promise<File | null>;
}

export const JPEG_QUALITY = 0.8;

/** The picked file's name with the extension of what it now is: "photo.png" becomes "photo.jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** Opens the browser's file chooser, or its camera when `capture` is honoured; null when cancelled. */
export function chooseFile(source: ImageSource, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => {
      finish(input.files?.[0] ?? null);
    });
    input.addEventListener("cancel", () => {
      finish(null);
    });
    doc.body.append(input);
    input.click();
  });
}

/**
 * Draws the picture on a canvas and encodes it again as JPEG: the pixels survive, upright as the camera
 * meant them, and nothing else of the original file does. A transparent picture gets a white background.
 */
export async function reencodeAsJpeg(file: File, doc: Document = document): Promise<File> {
  const bitmap = await createImageBitmap(file);
  const canvas = doc.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("This browser cannot draw pictures");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY);
  });
  if (!blob) throw new Error("The picture could not be encoded");
  return new File([blob], jpegName(file.name), { type: "image/jpeg" });
}

/** The browser's file input, with `capture` for the camera. */
export function browserImagePicker(): ImagePickerAdapter {
  return {
    async pick(source) {
      const file = await chooseFile(source);
      return file ? reencodeAsJpeg(file) : null;
    },
  } satisfies ImagePickerAdapter;
}

let current: ImagePickerAdapter = browserImagePicker();

export function imagePickerAdapter(): ImagePickerAdapter {
  return current;
}

export function setImagePickerAdapter(adapter: ImagePickerAdapter): void {
  current = adapter;
}

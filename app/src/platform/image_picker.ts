/** Where a picture comes from: a new photo, or one already on the phone. */
export type ImageSource = "camera" | "gallery";

/** The camera and photo gallery. */
export interface ImagePickerAdapter {
  /**
   * Lets the user take or choose one picture and gives it scaled down to at most `MAX_PHOTO_SIDE` on its long
   * side and re-encoded on the phone as a JPEG of quality 80, which also drops its metadata (EXIF, the GPS
   * position included); null when the user cancels. A file that
   * is no picture, or too large to handle, fails with `UnusablePicture`.
   */
  pick(source: ImageSource): Promise<File | null>;
}

export const JPEG_QUALITY = 0.8;

/**
 * The longest side of a photo as it goes up. A 12-megapixel phone photo is 4032 pixels wide; the server keeps
 * far less, so the rest would only cost the user's data and time.
 */
export const MAX_PHOTO_SIDE = 2048;

/** The size a picture is drawn at: its own when it fits, else scaled to `longest` on its long side. */
export function scaledSize(
  width: number,
  height: number,
  longest: number = MAX_PHOTO_SIDE,
): { width: number; height: number } {
  const scale = longest / Math.max(width, height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A chosen file larger than this is refused before it is decoded: phone photos are far smaller. */
export const MAX_PICTURE_BYTES = 25 * 1024 * 1024;
/** 50 megapixels, above every phone camera's normal mode; a larger picture costs too much memory to draw. */
export const MAX_PICTURE_PIXELS = 50_000_000;

export type UnusablePictureReason = "notImage" | "tooLarge";

/** The chosen file cannot be used as a photo; the screen says why in the user's language. */
export class UnusablePicture extends Error {
  override readonly name = "UnusablePicture";
  constructor(readonly reason: UnusablePictureReason) {
    super(reason === "tooLarge" ? "The picture is too large" : "The file is not a picture");
  }
}

/** Refuses what the picker cannot hand on as a photo, before any work is spent on it. */
export function checkPickedFile(file: File): void {
  // The chooser asks for images, but a user can still pick any file; an unknown type is left to the decoder.
  if (file.type !== "" && !file.type.startsWith("image/")) throw new UnusablePicture("notImage");
  if (file.size > MAX_PICTURE_BYTES) throw new UnusablePicture("tooLarge");
}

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
 * Draws the picture on a canvas, scaled down to fit `MAX_PHOTO_SIDE`, and encodes it again as JPEG: the
 * pixels survive, upright as the camera meant them, and nothing else of the original file does. A
 * transparent picture gets a white background.
 */
export async function reencodeAsJpeg(file: File, doc: Document = document): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new UnusablePicture("notImage");
  }
  if (bitmap.width * bitmap.height > MAX_PICTURE_PIXELS) {
    bitmap.close();
    throw new UnusablePicture("tooLarge");
  }
  const size = scaledSize(bitmap.width, bitmap.height);
  const canvas = doc.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("This browser cannot draw pictures");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, size.width, size.height);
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
      if (!file) return null;
      checkPickedFile(file);
      return reencodeAsJpeg(file);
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

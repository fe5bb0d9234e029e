import { afterEach, describe, expect, it } from "vitest";
import { checkPickedFile, chooseFile, jpegName, MAX_PICTURE_BYTES, scaledSize } from "./image_picker.ts";

afterEach(() => {
  document.body.replaceChildren();
});

/** The file input that `chooseFile` put in the page. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file input in the page");
  return input;
}

describe("choosing a picture in the browser", () => {
  it.each([
    ["camera", "environment"],
    ["gallery", null],
  ] as const)("from the %s asks for images with capture %s", async (source, capture) => {
    // Not awaited yet: the promise settles only after an event on the input, so the test must
    // first find that input and send one.
    const picked = chooseFile(source);
    const input = chooser();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe(capture);
    input.dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("gives the chosen file and takes its input away again", async () => {
    const picked = chooseFile("gallery");
    const input = chooser();
    const file = new File(["x"], "photo.png", { type: "image/png" });
    // The `files` setter does not take a plain array, so an own property hides it on this one
    // input.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    await expect(picked).resolves.toBe(file);
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  // Only the last extension is replaced, and a leading dot does not start one, so ".hidden"
  // becomes ".hidden.jpg".
  it.each([
    ["photo.png", "photo.jpg"],
    ["IMG_0001.HEIC", "IMG_0001.jpg"],
    ["already.jpg", "already.jpg"],
    ["no-extension", "no-extension.jpg"],
    [".hidden", ".hidden.jpg"],
    ["two.dots.webp", "two.dots.jpg"],
  ])("names the JPEG made from %s %s", (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe("checking the chosen file before it is decoded", () => {
  // Overrides the read-only `size` with an own property, so that a file over the limit needs no
  // such amount of memory.
  const sized = (bytes: number, type: string) => {
    const file = new File(["x"], "chosen", { type });
    Object.defineProperty(file, "size", { value: bytes });
    return file;
  };

  it.each([
    ["a PDF", sized(1000, "application/pdf"), "notImage"],
    ["a text file", sized(10, "text/plain"), "notImage"],
    ["a picture over the size limit", sized(MAX_PICTURE_BYTES + 1, "image/jpeg"), "tooLarge"],
  ])("refuses %s", (_, file, reason) => {
    expect(() => {
      checkPickedFile(file);
    }).toThrow(expect.objectContaining({ reason }) as Error);
  });

  // The limit itself is still allowed, and an empty type is let through because the browser may
  // not know the file's type.
  it.each([
    ["a JPEG at the size limit", sized(MAX_PICTURE_BYTES, "image/jpeg")],
    ["a HEIC photo", sized(3_000_000, "image/heic")],
    ["a file of unknown type, which the decoder judges", sized(1000, "")],
  ])("lets %s through", (_, file) => {
    expect(() => {
      checkPickedFile(file);
    }).not.toThrow();
  });
});

describe("the size a photo goes up at", () => {
  // The longer side is brought down to 2048 and the other follows in proportion: 3024 × 2048 /
  // 4032 = 1536. For the panorama 5 × 2048 / 20000 is 0.512, which must come out as 1, because a
  // picture cannot have a height of 0.
  it.each([
    ["a 12-megapixel landscape photo", 4032, 3024, { width: 2048, height: 1536 }],
    ["a 12-megapixel portrait photo", 3024, 4032, { width: 1536, height: 2048 }],
    ["a 50-megapixel photo", 8160, 6120, { width: 2048, height: 1536 }],
    ["a panorama, its short side kept at one pixel at least", 20000, 5, { width: 2048, height: 1 }],
    ["a photo exactly at the limit, left as it is", 2048, 1000, { width: 2048, height: 1000 }],
    ["a small picture, never enlarged", 640, 480, { width: 640, height: 480 }],
    ["a square one pixel over", 2049, 2049, { width: 2048, height: 2048 }],
  ])("%s", (_, width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });
});

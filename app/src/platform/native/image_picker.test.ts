/*
 * Checks the path of a picture through the native picker: the plugin gives an address, `read`
 * fetches its bytes and `encode` makes the final file. All three are stubs, so neither a camera
 * nor a canvas is needed.
 */
import { CameraSource, type ImageOptions, type Photo } from "@capacitor/camera";
import { describe, expect, it, vi } from "vitest";
import { nativeImagePicker } from "./image_picker.ts";

const photo = { webPath: "https://localhost/_capacitor_file_/photo.jpeg", format: "jpeg", saved: false };

describe("nativeImagePicker", () => {
  it("takes the picture from the chosen source and hands on one re-encoded file", async () => {
    const getPhoto = vi.fn<(options: ImageOptions) => Promise<Photo>>(() => Promise.resolve(photo));
    // The content is a marker text, which shows below that the bytes read are the ones handed to
    // the encoder.
    const read = vi.fn(() => Promise.resolve(new Blob(["pixels"], { type: "image/jpeg" })));
    const encode = vi.fn((file: File) =>
      Promise.resolve(new File([file], "photo.jpg", { type: "image/jpeg" })),
    );
    const picker = nativeImagePicker({ getPhoto }, encode, read);

    const picked = await picker.pick("gallery");
    expect(picked?.name).toBe("photo.jpg");
    expect(read).toHaveBeenCalledWith(photo.webPath);
    expect(await encode.mock.calls[0]?.[0].text()).toBe("pixels");
    await picker.pick("camera");
    expect(getPhoto.mock.calls.map(([options]) => options.source)).toEqual([
      CameraSource.Photos,
      CameraSource.Camera,
    ]);
    // Full quality here leaves the encoder's JPEG step as the only lossy one the app asks for.
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 100, saveToGallery: false }));
  });

  it("gives nothing when the user cancels, and passes on other failures", async () => {
    const failing = (message: string) =>
      nativeImagePicker({ getPhoto: () => Promise.reject(new Error(message)) }, vi.fn(), vi.fn());
    // Cancelling is recognised by this exact message alone; any other text is rethrown.
    await expect(failing("User cancelled photos app").pick("camera")).resolves.toBeNull();
    await expect(failing("No camera available").pick("camera")).rejects.toThrow("No camera available");
  });
});

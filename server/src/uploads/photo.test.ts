/*
 * Feeds generated images and broken files to the photo re-encoder, and plain bytes to the store
 * that writes photos to disk. The two are tested apart: the store takes whatever buffer it is
 * given, so its tests need no real pictures. Results are read back with sharp or from the folder
 * itself, and refusals are told apart by their status codes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { phoneJpeg } from "../../test/support/records.ts";
import { photoStore, reencodePhoto, REPORT_PHOTO_FOLDER, UPLOADS_FOLDER } from "./photo.ts";
import { Refusal } from "../http/refusal.ts";

/** A PNG that claims a size but holds almost none of its pixels. */
function pngHeader(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers the type and the data, so a mix-up would make the file unreadable for the
  // wrong reason.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The header is 13 bytes: width at 0, height at 4, both big-endian, and five single-byte
  // settings from 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // One scanline of pixel data: enough for the header to be read, far too little to decode the image.
  const pixels = chunk("IDAT", deflateSync(Buffer.alloc(1 + width * 3)));
  return Buffer.concat([signature, chunk("IHDR", header), pixels, chunk("IEND", Buffer.alloc(0))]);
}

/** The GPS IFD pointer tag (0x8825) in either byte order. */
function hasGpsTag(exif: Buffer): boolean {
  return exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88]));
}

describe("reencodePhoto", () => {
  it("stores an upright JPEG with no metadata: the camera's EXIF and GPS position are gone", async () => {
    const input = await phoneJpeg();
    const before = await sharp(input).metadata();
    // Confirms that the input really carries a GPS tag; without this the checks on the output
    // could pass for a photo that never had one.
    expect(before.exif !== undefined && hasGpsTag(before.exif)).toBe(true);

    const output = await reencodePhoto(input);
    const after = await sharp(output).metadata();
    expect(after).toMatchObject({ format: "jpeg", width: 48, height: 64 });
    expect(after.exif).toBeUndefined();
    // With the orientation tag gone a viewer can no longer turn the picture, so the rotation has
    // to be in the pixels, as the 48 by 64 size shows.
    expect(after.orientation).toBeUndefined();
    // Searches the raw bytes, which would also find the text outside the metadata that sharp
    // reports.
    expect(output.includes(Buffer.from("VeltorinPhone"))).toBe(false);
  });

  it.each([
    ["a large landscape photo", 4000, 3000, 2048, 1536],
    ["a large portrait photo", 1500, 3000, 1024, 2048],
    ["a small photo, kept at its size", 320, 200, 320, 200],
  ])(
    "scales %s to at most 2048 pixels on its long side",
    async (_name, width, height, outWidth, outHeight) => {
      // The long side sets the scale: 4000 x 3000 is multiplied by 2048 / 4000 = 0.512, giving
      // 2048 x 1536. The inputs are PNGs, so the "jpeg" result also shows the change of format.
      const input = await sharp({ create: { width, height, channels: 3, background: "#888" } })
        .png()
        .toBuffer();
      const after = await sharp(await reencodePhoto(input)).metadata();
      expect([after.format, after.width, after.height]).toEqual(["jpeg", outWidth, outHeight]);
    },
  );

  it.each([
    ["text", Buffer.from("not a picture at all")],
    ["an empty file", Buffer.alloc(0)],
    ["an SVG drawing", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
    ["a PDF", Buffer.from("%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n")],
  ])("refuses %s with a 400", async (_name, input) => {
    await expect(reencodePhoto(input)).rejects.toMatchObject({ statusCode: 400 });
  });

  it("refuses a truncated JPEG rather than storing half a picture", async () => {
    const input = await phoneJpeg(800, 600);
    // The first half still begins as a valid JPEG, so the fault shows only when the pixels run
    // out.
    await expect(reencodePhoto(input.subarray(0, input.length / 2))).rejects.toBeInstanceOf(Refusal);
  });

  it("refuses an image of more than 50 megapixels before decoding it", async () => {
    // 10,000 x 6,000 is 60 megapixels, claimed by a file holding a single scanline. The status
    // tells which step refused it: 413 for the size, 400 for the decoding.
    await expect(reencodePhoto(pngHeader(10_000, 6_000))).rejects.toMatchObject({ statusCode: 413 });
    // 49 megapixels pass the size check and go on to decoding, which finds the pixels missing.
    await expect(reencodePhoto(pngHeader(7_000, 7_000))).rejects.toMatchObject({ statusCode: 400 });
  });
});

describe("photoStore", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "veltorin-photos-"));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("writes each photo under a new random name and removes it again", async () => {
    const store = photoStore(dataDir, REPORT_PHOTO_FOLDER);
    const first = await store.save(Buffer.from("one"));
    const second = await store.save(Buffer.from("two"));
    // 36 characters is the length of a UUID with its hyphens.
    expect(first).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(second).not.toBe(first);
    const folder = join(dataDir, UPLOADS_FOLDER, REPORT_PHOTO_FOLDER);
    expect(readFileSync(join(folder, first), "utf8")).toBe("one");

    await store.remove(first);
    // Removing a photo that is already gone must succeed quietly, so a repeated removal does no
    // harm.
    await store.remove(first);
    expect(readdirSync(folder)).toEqual([second]);
  });

  it.each(["../veltorin.db", "a/b.jpg", ".hidden.jpg", "photo.jpg"])(
    "never removes a file by a name it did not make (%s)",
    async (name) => {
      // None of these files exist, and removing a missing photo is no error, so the rejection has
      // to come from the check of the name. The last case shows that a .jpg ending alone is not
      // enough.
      await expect(photoStore(dataDir, REPORT_PHOTO_FOLDER).remove(name)).rejects.toThrow(
        /not a stored photo name/,
      );
    },
  );
});

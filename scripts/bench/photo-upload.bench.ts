// What a 12-megapixel phone photo (4032 × 3024) costs to send as a report: the bytes that go up and the time
// from the request's start until the server has answered, at full size (JPEG 80, as the phone sent it before)
// and scaled to 2048 pixels on its long side first (JPEG 80, as the phone sends it now), side by side in one
// run against the reference server on loopback. The server decodes and re-encodes each photo, so its time is
// in the figures; a real phone's uplink adds the transfer time of the bytes on top (computed at 5 Mbit/s).
// The photo is drawn with sharp: noise over a gradient, which compresses like a camera's picture. Prints the
// median of a few runs after one warm-up.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { MAX_PHOTO_SIDE } from "../../app/src/platform/image_picker.ts";
import { startReferenceServer } from "./reference-server.ts";

const RUNS = 7;
const WIDTH = 4032;
const HEIGHT = 3024;
const PASSWORD = "bench-hujan-petang";
const UPLINK_BITS_PER_SECOND = 5_000_000;

/** A camera-like picture: a sky-to-ground gradient with grain, as raw RGB. */
function cameraPixels(): Buffer {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  let seed = 42;
  for (let y = 0; y < HEIGHT; y += 1) {
    const row = y / HEIGHT;
    for (let x = 0; x < WIDTH; x += 1) {
      seed = (seed * 16807) % 2147483647;
      const grain = seed % 20;
      const at = (y * WIDTH + x) * 3;
      pixels[at] = 60 + row * 90 + grain;
      pixels[at + 1] = 90 + row * 70 + grain;
      pixels[at + 2] = 150 - row * 60 + grain;
    }
  }
  return pixels;
}

async function photos(): Promise<{ full: Buffer; scaled: Buffer }> {
  const raw = { raw: { width: WIDTH, height: HEIGHT, channels: 3 as const } };
  const full = await sharp(cameraPixels(), raw).jpeg({ quality: 80 }).toBuffer();
  const scaled = await sharp(full)
    .resize({ width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE, fit: "inside" })
    .jpeg({ quality: 80 })
    .toBuffer();
  return { full, scaled };
}

async function signIn(url: string): Promise<string> {
  const answer = await fetch(`${url}/v1/login`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ email: "aisyah.rahman@demo.veltorin.test", password: PASSWORD }),
  });
  const body = (await answer.json()) as { data?: { token?: string } };
  const token = body.data?.token;
  if (!token) throw new Error(`sign-in: ${answer.status}`);
  return token;
}

/** Milliseconds from the start of one report's request with `photo` until the server's answer is read. */
async function sendReport(url: string, token: string, photo: Buffer): Promise<number> {
  const form = new FormData();
  form.append("weather_category_id", "2");
  form.append("title", "Hujan");
  form.append("location", "Jalan Raja Chulan, Kuala Lumpur");
  form.append("latitude", "3.1488");
  form.append("longitude", "101.7059");
  form.append("remark", "Hujan lebat");
  form.append("image", new Blob([new Uint8Array(photo)], { type: "image/jpg" }), "photo.jpg");
  const started = performance.now();
  const answer = await fetch(`${url}/v1/posts/report`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, accept: "application/json" },
    body: form,
  });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`report: ${answer.status}`);
  return performance.now() - started;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const dataDir = mkdtempSync(join(tmpdir(), "veltorin-bench-upload-"));
const { server, url } = await startReferenceServer(dataDir, {
  DEMO_PASSWORD: PASSWORD,
  USER_RATE_LIMIT_REPORTS: "1000",
  LOG_LEVEL: "warn",
});
try {
  const token = await signIn(url);
  const { full, scaled } = await photos();
  const sizes = [
    ["full size", `${WIDTH}×${HEIGHT}`, full],
    ["scaled first", `${MAX_PHOTO_SIDE}×${Math.round((HEIGHT * MAX_PHOTO_SIDE) / WIDTH)}`, scaled],
  ] as const;
  const times = new Map<string, number[]>(sizes.map(([name]) => [name, []]));
  for (let run = 0; run <= RUNS; run += 1) {
    // Alternating, so that both meet the same state of the machine.
    for (const [name, , photo] of sizes) {
      const took = await sendReport(url, token, photo);
      if (run > 0) times.get(name)?.push(took);
    }
  }
  console.log(`photo upload of a 12 MP photo (median of ${RUNS}, loopback, server re-encoding included)`);
  for (const [name, pixels, photo] of sizes) {
    const transfer = (photo.length * 8 * 1000) / UPLINK_BITS_PER_SECOND;
    console.log(
      `  ${name.padEnd(13)} ${pixels.padEnd(10)} ${(photo.length / 1e6).toFixed(2)} MB  ` +
        `${median(times.get(name) ?? [])
          .toFixed(0)
          .padStart(5)} ms to the answer  ` +
        `+ ${transfer.toFixed(0)} ms on a 5 Mbit/s uplink (computed)`,
    );
  }
} finally {
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}

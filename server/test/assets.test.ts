/*
 * Requests the drawn icons and uploaded photos by the addresses the app uses, and checks content,
 * caching headers and refusals. Paths go out through `send` exactly as written, so encoded climbs
 * arrive unchanged. `expectSvg` and `expectRefusal` hold the rules for a good and a refused
 * answer, and both pass the path as the failure message, because a single test may run through
 * dozens of addresses. The photo tests first write their own files into the server's data folder.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { routePath } from "@veltorin/contract";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "./support/raw-http.ts";
import type { RawAnswer } from "./support/raw-http.ts";
import { startServer, useServer } from "./support/server.ts";
import type { RunningServer } from "./support/server.ts";

const REPORT_CATEGORIES = [
  "cerah",
  "hujan",
  "air-pasang-besar",
  "angin-kencang",
  "banjir",
  "gempa-bumi",
  "hujan-batu",
  "hujan-lebat",
  "jerebu",
  "kabus",
  "laut-bergelora",
  "mendung",
  "puting-beliung",
  "ribut-petir",
  "suhu-panas",
  "suhu-sejuk",
  "tanah-runtuh",
];
/**
 * Each slug stands for two files, the day icon and a night one that ends in `-malam`.
 */
const FORECAST_TYPES = [
  "sistem-cerah",
  "sistem-hujan",
  "sistem-hujan-lebat",
  "sistem-mendung",
  "sistem-ribut-petir",
  "sistem-kabus",
  "sistem-jerebu",
];
/** The fixed icons the map falls back to when the forecast types could not be loaded. */
const MAP_FALLBACKS = [
  "/upload/files/circle/iconset-sistem-hujan.svg",
  "/upload/files/circle/iconset-sistem-hujan-lebat.svg",
  "/upload/files/circle/iconset-sistem-cerah.svg",
];

/**
 * Comes to 65 addresses: 17 categories with three each, 7 forecast types with two each, and the 3
 * fallbacks. Pins are answered both with and without the `/v1` prefix, list icons only without it,
 * and a case further down checks that refusal.
 */
const ICON_PATHS = [
  ...REPORT_CATEGORIES.flatMap((slug) => [
    `/v1/upload/files/pin/pin-${slug}.svg`,
    `/upload/files/pin/pin-${slug}.svg`,
    `/upload/files/category/icon-${slug}.svg`,
  ]),
  ...FORECAST_TYPES.flatMap((slug) => [
    `/upload/files/forecast/${slug}.svg`,
    `/upload/files/forecast/${slug}-malam.svg`,
  ]),
  ...MAP_FALLBACKS,
];

/** A GET or HEAD that sends the path exactly as written. */
function send(server: RunningServer, path: string, headers: Record<string, string> = {}, method = "GET") {
  return rawRequest(server.url, path, headers, method);
}

async function expectSvg(server: RunningServer, path: string): Promise<void> {
  const answer = await send(server, path);
  expect(answer.status, path).toBe(200);
  expect(answer.headers["content-type"], path).toMatch(/^image\/svg\+xml/);
  const svg = answer.body.toString("utf8");
  // `<svg` must be the very first text, with no XML declaration before it, and the view box must
  // start at 0 0. Sizes may have decimals.
  expect(svg, path).toMatch(/^<svg [^>]*viewBox="0 0 \d+(\.\d+)? \d+(\.\d+)?"/);
  // The picture must also be drawable, not only look like SVG.
  const picture = await sharp(answer.body).metadata();
  expect([picture.format, picture.width > 0], path).toEqual(["svg", true]);
}

function expectRefusal(answer: RawAnswer, path: string): void {
  expect(answer.status, path).toBe(404);
  // A cached 404 would go on hiding an icon or photo that is added later.
  expect(answer.headers["cache-control"], `a refusal of ${path} must not be kept`).toBeUndefined();
  expect(answer.headers["content-type"], path).toMatch(/^application\/json/);
  const body: unknown = JSON.parse(answer.body.toString("utf8"));
  // The body may hold nothing but the message, so a refusal cannot carry a path or an error detail
  // in a further field.
  expect(body, path).toEqual({ message: expect.any(String) as string });
}

/**
 * Collects the picture addresses from an icon list, whose elements lie one level deeper than
 * usual, in the first entry of `data`. It takes every field whose name starts with `full` and
 * skips those that are not text, such as null.
 */
function nestedAddresses(body: Buffer): string[] {
  const answer = JSON.parse(body.toString("utf8")) as { data: [Record<string, unknown>[]] };
  return answer.data[0].flatMap((element) =>
    Object.entries(element)
      .filter(([key, value]) => key.startsWith("full") && typeof value === "string")
      .map(([, value]) => String(value)),
  );
}

describe("the drawn icons", () => {
  const server = useServer(() => startServer());

  it("answers every pin, list icon, forecast icon by day and night, and map fallback with a drawable SVG", async () => {
    for (const path of ICON_PATHS) await expectSvg(server, path);
  });

  it.each([routePath("getPinIcons"), routePath("getCircleIcons")])(
    "answers every picture address that %s hands out",
    async (endpoint) => {
      const list = await send(server, `/v1${endpoint}`);
      const addresses = nestedAddresses(list.body);
      // Without this check an empty list would pass, as the loop would have nothing to test.
      expect(addresses.length).toBeGreaterThan(0);
      for (const address of addresses) {
        expect(address.startsWith(`${server.url}/`), address).toBe(true);
        // Cuts the server's own origin off the absolute address and requests the rest, so
        // `<origin>/upload/x.svg` is asked for as `/upload/x.svg`.
        await expectSvg(server, address.slice(server.url.length));
      }
    },
  );

  it("lets caches keep an icon and check it back with its ETag", async () => {
    const path = "/upload/files/forecast/sistem-hujan-malam.svg";
    const first = await send(server, path);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers["cache-control"]).toMatch(/max-age=\d+/);

    // `If-None-Match` compares weakly, so the tag matches with a `W/` prefix too, and it may stand
    // anywhere in a list. Only a header without the tag brings the full icon again.
    const cases: readonly [Record<string, string>, number][] = [
      [{ "if-none-match": etag }, 304],
      [{ "if-none-match": `W/${etag}` }, 304],
      [{ "if-none-match": `"something-else", ${etag}` }, 304],
      [{ "if-none-match": '"something-else"' }, 200],
    ];
    for (const [headers, status] of cases) {
      const again = await send(server, path, headers);
      // The tag must come with the 304 as well as with the 200, and stay the same between
      // requests.
      expect([again.status, again.headers.etag], JSON.stringify(headers)).toEqual([status, etag]);
      if (status === 304) expect(again.body.length).toBe(0);
    }
    // The day icon needs a tag of its own; a tag shared with the night icon would confirm the
    // wrong picture.
    const other = await send(server, "/upload/files/forecast/sistem-hujan.svg");
    expect(other.headers.etag).not.toBe(etag);
  });

  it("answers HEAD with the headers and no body", async () => {
    const answer = await send(server, "/upload/files/category/icon-banjir.svg", {}, "HEAD");
    expect([answer.status, answer.body.length]).toEqual([200, 0]);
    expect(answer.headers["content-type"]).toMatch(/^image\/svg\+xml/);
  });

  // Several of these names do exist in another place. `..%2Fcategory%2Ficon-cerah.svg` decodes to
  // `../category/icon-cerah.svg`, which from the pin folder is a real icon, so the 404 shows that
  // the climb itself is refused and not just a missing file.
  it.each([
    ["an unknown category", "/upload/files/pin/pin-salji.svg"],
    ["an unknown folder", "/upload/files/secret/pin-cerah.svg"],
    ["a list icon asked for on the pin path", "/v1/upload/files/pin/icon-cerah.svg"],
    ["a list icon below the backend prefix", "/v1/upload/files/category/icon-cerah.svg"],
    ["a name without its extension", "/upload/files/pin/pin-cerah"],
    ["a folder", "/upload/files/pin/"],
    ["an encoded climb into another folder", "/upload/files/pin/..%2Fcategory%2Ficon-cerah.svg"],
    ["an encoded climb out of the folder", "/upload/files/pin/..%2F..%2F..%2Fpackage.json"],
    ["a climb with encoded dots", "/upload/files/%2e%2e/%2e%2e/package.json"],
    ["a climb on the backend's pin path", "/v1/upload/files/pin/..%2F..%2Fsrc%2Fapp.ts"],
    ["an encoded backslash climb", "/upload/files/pin/..%5C..%5Cpackage.json"],
  ])("refuses %s with a 404 message", async (_case, path) => {
    expectRefusal(await send(server, path), path);
  });
});

describe("the uploaded photos", () => {
  const server = useServer(() => startServer());
  let photo: Buffer;
  let portrait: Buffer;
  // Writes two servable pictures and several files that must stay out of reach. The hidden file,
  // the one in `elsewhere` and the one beside the uploads folder are real JPEGs, so a refusal of
  // them cannot be explained by a missing or broken file.
  beforeAll(async () => {
    const pixels = { create: { width: 8, height: 6, channels: 3, background: "#3a7bd5" } } as const;
    photo = await sharp(pixels).jpeg().toBuffer();
    portrait = await sharp(pixels).png().toBuffer();
    const uploads = join(server.dataDir, "uploads");
    // `recursive` also keeps `mkdir` from failing when the folder is already there.
    await mkdir(join(uploads, "reports"), { recursive: true });
    await mkdir(join(uploads, "profiles"), { recursive: true });
    await mkdir(join(uploads, "elsewhere"), { recursive: true });
    await writeFile(join(uploads, "reports", "r4nd0m-name.jpg"), photo);
    await writeFile(join(uploads, "profiles", "An0therName.png"), portrait);
    await writeFile(join(uploads, "reports", "notes.txt"), "not a picture");
    await writeFile(join(uploads, "reports", ".hidden.jpg"), photo);
    await writeFile(join(uploads, "elsewhere", "photo.jpg"), photo);
    await writeFile(join(server.dataDir, "secret.jpg"), photo);
  });

  // The contents are given as functions because this table is built while the tests are collected,
  // before `beforeAll` has filled `photo` and `portrait`.
  it.each([
    ["a report photo", "/upload/files/uploads/reports/r4nd0m-name.jpg", "image/jpeg", () => photo],
    ["a profile picture", "/upload/files/uploads/profiles/An0therName.png", "image/png", () => portrait],
  ])("serves %s with its picture type and caching headers", async (_case, path, type, content) => {
    const answer = await send(server, path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.body.equals(content())).toBe(true);
    expect(answer.headers["cache-control"]).toMatch(/max-age=\d+/);
    const etag = String(answer.headers.etag);
    // `String` turns a missing header into the text "undefined", which would otherwise pass as a
    // tag.
    expect(etag).not.toBe("undefined");
    expect((await send(server, path, { "if-none-match": etag })).status).toBe(304);
    const head = await send(server, path, {}, "HEAD");
    // HEAD must announce the length of the full picture although it sends no body.
    expect([head.status, head.headers["content-length"], head.body.length]).toEqual([
      200,
      String(content().length),
      0,
    ]);
  });

  it.each([
    ["a missing photo", "/upload/files/uploads/reports/missing.jpg"],
    ["a file that is not a picture", "/upload/files/uploads/reports/notes.txt"],
    ["a hidden file", "/upload/files/uploads/reports/.hidden.jpg"],
    ["a folder other than reports and profiles", "/upload/files/uploads/elsewhere/photo.jpg"],
    ["the uploads folder itself", "/upload/files/uploads/"],
    ["a photo folder", "/upload/files/uploads/reports/"],
    ["an encoded climb to the data folder", "/upload/files/uploads/reports/..%2F..%2Fsecret.jpg"],
    ["a climb with encoded dots", "/upload/files/uploads/reports/%2e%2e/%2e%2e/secret.jpg"],
    ["a climb into another photo folder", "/upload/files/uploads/reports/..%2Felsewhere%2Fphoto.jpg"],
    ["a doubled slash", "/upload/files/uploads//reports/r4nd0m-name.jpg"],
  ])("refuses %s with a 404 message", async (_case, path) => {
    // For example, `reports/..%2F..%2Fsecret.jpg` decodes to a path two folders above `reports`,
    // the data folder, where the setup has put a real `secret.jpg`. The doubled slash is refused
    // too, although the same path with one slash is served.
    expectRefusal(await send(server, path), path);
  });
});

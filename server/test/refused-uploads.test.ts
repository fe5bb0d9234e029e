import { beforeAll, describe, expect, it } from "vitest";
import { createAccount, GENEROUS_LIMITS } from "./support/accounts.ts";
import { REPORT_FIELDS } from "./support/reports.ts";
import { startServer, useServer } from "./support/server.ts";
import { RawConnection } from "./support/socket.ts";

const BOUNDARY = "----veltorin-test-boundary";
/** Far more than the server buffers before it reads: most of it is still unread when the refusal goes out. */
const FILLER = Buffer.alloc(512 * 1024, 0x61);

type Part = readonly [name: string, value: string] | readonly [name: string, fileName: string, bytes: Buffer];

function multipart(parts: readonly Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const [name] = part;
    const head =
      part.length === 2
        ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
        : `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${part[1]}"\r\nContent-Type: image/jpg\r\n\r\n`;
    chunks.push(Buffer.from(head), part.length === 2 ? Buffer.from(part[1]) : part[2], Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const TEXT_PARTS: readonly Part[] = Object.entries(REPORT_FIELDS);

/** Refused forms, each with more to come after the part that gets it refused. */
const REFUSED_FORMS: readonly (readonly [string, string, readonly Part[], number])[] = [
  [
    "a report with an unexpected field",
    "/v1/posts/report",
    [["siapa", "x"], ...TEXT_PARTS, ["image", "a.jpg", FILLER]],
    400,
  ],
  [
    "a report with a field sent twice",
    "/v1/posts/report",
    [...TEXT_PARTS, ["remark", "lagi"], ["image", "a.jpg", FILLER]],
    400,
  ],
  ["a report with a misnamed photo", "/v1/posts/report", [["gambar", "a.jpg", FILLER], ...TEXT_PARTS], 400],
  ["a report whose photo is too big", "/v1/posts/report", [...TEXT_PARTS, ["image", "a.jpg", FILLER]], 413],
  [
    "a profile picture under another name",
    "/v1/users/image",
    [
      ["foto", "a.jpg", FILLER],
      ["image", "b.jpg", FILLER],
    ],
    400,
  ],
  ["a profile picture that is too big", "/v1/users/image", [["image", "a.jpg", FILLER]], 413],
];

const server = useServer(() => startServer({ ...GENEROUS_LIMITS, UPLOAD_MAX_BYTES: String(64 * 1024) }));
let token: string;
beforeAll(async () => {
  token = (await createAccount(server, "Siti Aminah", "siti@contoh.my")).token;
});

describe("a refused upload on a keep-alive connection", () => {
  it.each(REFUSED_FORMS)(
    "%s: the connection goes on answering, or is closed, at once",
    async (_name, path, parts, status) => {
      const body = multipart(parts);
      const connection = await RawConnection.open(server.url);
      try {
        connection.write(
          `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        connection.write(body);
        const refusal = await connection.answer(5000);
        expect(refusal?.status).toBe(status);
        expect(Object.keys(JSON.parse(refusal?.body ?? "{}") as object)).toEqual(["message"]);

        const started = Date.now();
        connection.write("GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
        const next = await connection.answer(3000);
        if (refusal?.headers.connection === "close") {
          // The server said it would close; it must do so rather than leave the client waiting.
          expect(next).toBeNull();
          expect(await connection.closedWithin(1000)).toBe(true);
        } else {
          expect(next?.status).toBe(200);
        }
        expect(Date.now() - started).toBeLessThan(2000);
      } finally {
        connection.close();
      }
    },
  );
});

/*
 * Sends faulty multipart forms to the report and profile picture uploads, and checks both the
 * refusals and the state of the connection afterwards. The first group writes raw HTTP over a
 * socket, since it must see whether the same connection can be used again while much of the
 * refused body may still be unread. The second group uses fetch, and compares the two endpoints'
 * statuses and messages for the same fault. Both build their bodies with the same helper and share
 * one server and one signed-in account.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createAccount, GENEROUS_LIMITS } from "./support/accounts.ts";
import { REPORT_FIELDS } from "./support/reports.ts";
import { startServer, useServer } from "./support/server.ts";
import { RawConnection } from "./support/socket.ts";

const BOUNDARY = "----veltorin-test-boundary";
/** Far more than the server buffers before it reads: most of it is still unread when the refusal goes out. */
const FILLER = Buffer.alloc(512 * 1024, 0x61);

/**
 * The length of the tuple tells the two kinds apart: two elements are a text field, three are a
 * file with its name and content.
 */
type Part = readonly [name: string, value: string] | readonly [name: string, fileName: string, bytes: Buffer];

/**
 * Builds the body by hand, so that a test decides the order of the parts and can repeat or misname
 * them.
 */
function multipart(parts: readonly Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const [name] = part;
    // The delimiter in the body is the boundary with two more dashes in front. The blank line ends
    // the part's headers; without it the content would be read as headers.
    const head =
      part.length === 2
        ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`
        : `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${part[1]}"\r\nContent-Type: image/jpg\r\n\r\n`;
    chunks.push(Buffer.from(head), part.length === 2 ? Buffer.from(part[1]) : part[2], Buffer.from("\r\n"));
  }
  // The closing delimiter has two dashes after it as well. With it the form is complete, so a
  // refusal is due to its parts and not to a missing end.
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

/**
 * The limit is 64 KiB and FILLER has 512 KiB, eight times as much, so a photo made of it is over
 * the limit long before it ends.
 */
const server = useServer(() => startServer({ ...GENEROUS_LIMITS, UPLOAD_MAX_BYTES: String(64 * 1024) }));
let token: string;
beforeAll(async () => {
  // The token exists only once this has run, so the tests read it when they send and not while
  // tables are built.
  token = (await createAccount(server, "Siti Aminah", "siti@contoh.my")).token;
});

describe("a refused upload on a keep-alive connection", () => {
  it.each(REFUSED_FORMS)(
    "%s: the connection goes on answering, or is closed, at once",
    async (_name, path, parts, status) => {
      const body = multipart(parts);
      const connection = await RawConnection.open(server.url);
      try {
        // Content-Length announces the whole body, so the server knows how much is still to come
        // when it refuses the form.
        connection.write(
          `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        connection.write(body);
        const refusal = await connection.answer(5000);
        expect(refusal?.status).toBe(status);
        expect(Object.keys(JSON.parse(refusal?.body ?? "{}") as object)).toEqual(["message"]);

        const started = Date.now();
        // This request stands behind the rest of the refused body on the same connection. The
        // server can answer it only if it has read that rest to the end; otherwise it has to
        // close.
        connection.write("GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
        const next = await connection.answer(3000);
        if (refusal?.headers.connection === "close") {
          // The server said it would close; it must do so rather than leave the client waiting.
          expect(next).toBeNull();
          expect(await connection.closedWithin(1000)).toBe(true);
        } else {
          expect(next?.status).toBe(200);
        }
        // Either outcome must come promptly: the bound is below the 3000 given for the answer, so
        // a connection that merely hangs until then fails.
        expect(Date.now() - started).toBeLessThan(2000);
      } finally {
        // Closed even when an expectation fails, so that no open socket is left on the shared
        // server.
        connection.close();
      }
    },
  );
});

/** The same fault of the form, once in each upload; the rest of each form is what its endpoint expects. */
const SAME_FAULTS: readonly (readonly [string, number, RegExp, readonly Part[], readonly Part[]])[] = [
  [
    "a file under another name",
    400,
    /^Unexpected file "gambar"$/,
    [...TEXT_PARTS, ["gambar", "a.jpg", Buffer.from("x")]],
    [["gambar", "a.jpg", Buffer.from("x")]],
  ],
  [
    "two files",
    413,
    /^The form carries at most one photo$/,
    [...TEXT_PARTS, ["image", "a.jpg", Buffer.from("x")], ["image", "b.jpg", Buffer.from("y")]],
    [
      ["image", "a.jpg", Buffer.from("x")],
      ["image", "b.jpg", Buffer.from("y")],
    ],
  ],
  [
    "a file over the limit",
    413,
    /^The photo must be at most 64 KiB$/,
    [...TEXT_PARTS, ["image", "a.jpg", FILLER]],
    [["image", "a.jpg", FILLER]],
  ],
];

/**
 * Posts a body with a chosen content type and language, and returns status and message together,
 * so that two answers can be compared as a whole.
 */
async function refusalText(
  path: string,
  body: Buffer | string,
  contentType: string,
  language = "en",
): Promise<readonly [number, string]> {
  const response = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": contentType, "accept-language": language },
    body,
  });
  const { message } = (await response.json()) as { message: string };
  return [response.status, message];
}

describe("the report and the profile picture uploads", () => {
  const FORM = `multipart/form-data; boundary=${BOUNDARY}`;

  // The two forms differ only in what their endpoints require, the report having its text fields
  // as well. Both answers must match the same status and the same anchored pattern.
  it.each(SAME_FAULTS)("refuse %s in the same words", async (_name, status, text, report, picture) => {
    const answers = [
      await refusalText("/v1/posts/report", multipart(report), FORM),
      await refusalText("/v1/users/image", multipart(picture), FORM),
    ];
    for (const [answered, message] of answers) {
      expect(answered).toBe(status);
      expect(message).toMatch(text);
    }
  });

  it.each([
    [
      "a form cut short",
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nabc`,
      FORM,
      400,
    ],
    ["a body that is no form", "not a form at all", FORM, 400],
    ["a JSON body", '{"image":"x"}', "application/json", 415],
  ])("answer %s alike, and in both languages", async (_name, body, contentType, status) => {
    for (const language of ["ms", "en"]) {
      const answers = [
        await refusalText("/v1/posts/report", body, contentType, language),
        await refusalText("/v1/users/image", body, contentType, language),
      ];
      // Compares status and message at once. The second argument puts the language into the
      // failure, since the loop runs the same check twice.
      expect(answers[0], language).toEqual(answers[1]);
      expect(answers[0]?.[0]).toBe(status);
    }
    // Each language has its own words.
    const [, malay] = await refusalText("/v1/users/image", body, contentType, "ms");
    const [, english] = await refusalText("/v1/users/image", body, contentType, "en");
    expect(malay).not.toBe(english);
  });
});

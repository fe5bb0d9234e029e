/*
 * Runs the form reader behind a real Fastify server on the loopback address, because its limits
 * and faults come from the multipart parser working on an actual request body. Each shape gets a
 * route named after it that echoes what was read, and refusals come back as a status with a
 * message. The server is started once and shared; the tests leave no state in it, so their order
 * does not matter.
 */
import fastifyMultipart from "@fastify/multipart";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installErrorHandling } from "../http/errors.ts";
import { readMultipartForm } from "./multipart-form.ts";
import type { MultipartFormShape } from "./multipart-form.ts";

/**
 * The small file limit lets the tests hit it exactly: 1024 bytes pass and 1025 are refused. Two
 * text fields plus the reader's 8 spare ones allow 10 text parts.
 */
const SHAPE = { fileField: "photo", textFields: ["name", "note"], fileMaxBytes: 1024 } as const;
const SHAPES: Readonly<Record<"strict" | "lenient", MultipartFormShape>> = {
  strict: { ...SHAPE, otherTextFields: "refuse" },
  lenient: { ...SHAPE, otherTextFields: "ignore" },
};

/**
 * The tuple's length tells the two kinds apart: two items are a text part, three are a file with
 * its name.
 */
type Part =
  readonly [name: string, value: string] | readonly [name: string, bytes: Uint8Array, fileName: string];

/**
 * Uses `append`, which keeps parts of the same name and their order; `set` would replace the
 * earlier one, and the tests of repeated parts would send only one.
 */
function form(parts: readonly Part[]): FormData {
  const data = new FormData();
  for (const part of parts) {
    if (part.length === 2) data.append(part[0], part[1]);
    else data.append(part[0], new Blob([part[1]], { type: "image/jpg" }), part[2]);
  }
  return data;
}

/**
 * Byte 0x61 is the letter "a", so a file of three bytes is echoed as "aaa".
 */
const bytes = (length: number): Uint8Array => new Uint8Array(length).fill(0x61);

describe("readMultipartForm", () => {
  let app: FastifyInstance;
  let url: string;
  beforeAll(async () => {
    app = Fastify();
    installErrorHandling(app);
    await app.register(async (scope) => {
      await scope.register(fastifyMultipart);
      for (const [name, shape] of Object.entries(SHAPES)) {
        scope.post(`/${name}`, async (request) => {
          const { fields, file } = await readMultipartForm(request, shape);
          // A Map would turn into an empty object in JSON, hence the conversion. Latin-1 gives one
          // character for each byte, so the echoed text has the file's exact length.
          return { fields: Object.fromEntries(fields), file: file === null ? null : file.toString("latin1") };
        });
      }
    });
    // Port 0 lets the system choose a free port, and `listen` returns the address that contains
    // it.
    url = await app.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(() => app.close());

  const send = async (shape: string, body: FormData | string, contentType?: string) => {
    // For a `FormData` body the content type is left out so that `fetch` writes it with the
    // boundary it generated. The tests with handmade bodies pass their own.
    const response = await fetch(`${url}/${shape}`, {
      method: "POST",
      headers: {
        "accept-language": "en",
        ...(contentType === undefined ? {} : { "content-type": contentType }),
      },
      body,
    });
    return { status: response.status, body: await response.json() };
  };

  it.each([
    [
      "strict",
      [
        ["name", "Siti"],
        ["note", ""],
        ["photo", bytes(3), "a.jpg"],
      ],
      { name: "Siti", note: "" },
      "aaa",
    ],
    ["strict", [["note", "tanpa foto"]], { note: "tanpa foto" }, null],
    ["strict", [["photo", bytes(1024), "a.jpg"]], {}, "a".repeat(1024)],
    [
      "lenient",
      [
        ["extra", "x"],
        ["name", "Ali"],
        ["photo", bytes(2), "b.jpg"],
      ],
      { name: "Ali" },
      "aa",
    ],
  ] as const)("reads a %s form: its named text parts and its file", async (shape, parts, fields, file) => {
    // An empty text part is kept as "", while one that was not sent is absent from the fields. In
    // the lenient row "extra" is passed over without stopping the parts after it.
    expect(await send(shape, form(parts))).toEqual({ status: 200, body: { fields, file } });
  });

  it.each([
    [
      "an unexpected text part",
      "strict",
      [
        ["name", "Siti"],
        ["user_id", "x"],
      ],
      400,
      'Unexpected form field "user_id"',
    ],
    [
      "a text part sent twice",
      "lenient",
      [
        ["name", "a"],
        ["name", "b"],
      ],
      400,
      'The form field "name" is sent twice',
    ],
    [
      "a text part over 16 KiB",
      "lenient",
      [["note", "n".repeat(16 * 1024 + 1)]],
      400,
      'The form field "note" is too long',
    ],
    [
      "a file under another name",
      "lenient",
      [["picture", bytes(3), "a.jpg"]],
      400,
      'Unexpected file "picture"',
    ],
    [
      "a file one byte over the limit",
      "strict",
      [["photo", bytes(1025), "a.jpg"]],
      413,
      "The photo must be at most 1 KiB",
    ],
    [
      "a second file",
      "strict",
      [
        ["photo", bytes(3), "a.jpg"],
        ["photo", bytes(3), "b.jpg"],
      ],
      413,
      "The form carries at most one photo",
    ],
    [
      "more text parts than the form has room for",
      "lenient",
      Array.from({ length: 11 }, (_, index): Part => [`extra${index}`, "x"]),
      413,
      "The form has too many parts",
    ],
  ] as const)("refuses %s", async (_name, shape, parts, status, message) => {
    // The language is fixed to English by `send`, so whole messages can be compared. The row of 11
    // parts uses the lenient shape, where unknown names are no fault in themselves: only the limit
    // of 2 + 8 = 10 refuses it.
    expect(await send(shape, form(parts))).toEqual({ status, body: { message } });
  });

  it.each([
    [
      "a form cut short",
      '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nSi',
      400,
      "The multipart form could not be read",
    ],
    ["a body of no parts", "not a form at all", 400, "The multipart form could not be read"],
  ])("refuses %s as unreadable", async (_name, body, status, message) => {
    // The boundary matches the one that opens the first body, which is never closed; the second
    // body contains no boundary at all.
    expect(await send("strict", body, "multipart/form-data; boundary=xyz")).toEqual({
      status,
      body: { message },
    });
  });

  it("refuses a body that is not a multipart form with a 415, in the asker's language", async () => {
    // Calls `fetch` directly because `send` always asks for English. The content type is checked
    // before any part is read, so the JSON body itself plays no role.
    const answer = await fetch(`${url}/strict`, {
      method: "POST",
      headers: { "content-type": "application/json", "accept-language": "ms" },
      body: '{"name":"Siti"}',
    });
    expect(answer.status).toBe(415);
    expect(await answer.json()).toEqual({ message: "Borang ini mesti dihantar sebagai borang multipart" });
  });
});

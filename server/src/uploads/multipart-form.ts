import type {} from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { Refusal } from "../http/refusal.ts";
import { TEXTS } from "../texts/server-texts.ts";

/** What an upload form may carry. */
export interface MultipartFormShape {
  /** The name of its one file part. */
  readonly fileField: string;
  /** The text parts it reads; each may come once. */
  readonly textFields: readonly string[];
  /** What becomes of any other text part: refused by name, or passed over unread. */
  readonly otherTextFields: "refuse" | "ignore";
  /** The file's size limit: a larger one is refused while it arrives. */
  readonly fileMaxBytes: number;
}

/** A form as read: its text parts by name, and the file's bytes (null when it has none). */
export interface MultipartForm {
  readonly fields: ReadonlyMap<string, string>;
  readonly file: Buffer | null;
}

/** Generous for any text an upload form carries (2000 characters of 4-byte UTF-8 need 8000 bytes). */
const FIELD_MAX_BYTES = 16 * 1024;
/** Room beyond the expected text parts, so that unexpected ones are named in the refusal rather than counted. */
const SPARE_FIELDS = 8;

/**
 * Reads a multipart form to its end, the file held in memory. Any fault of the form is a `Refusal`: not a
 * multipart body (415), a file over the limit, a second file or too many parts (413), an unexpected part, a text
 * part sent twice or too long, or a form the parser cannot read (400).
 */
export async function readMultipartForm(
  request: FastifyRequest,
  shape: MultipartFormShape,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new Refusal(415, TEXTS.formNotMultipart);
  const fields = new Map<string, string>();
  let file: Buffer | null = null;
  const maxFields = shape.textFields.length + SPARE_FIELDS;
  const parts = request.parts({
    limits: {
      fields: maxFields,
      fieldSize: FIELD_MAX_BYTES,
      files: 1,
      fileSize: shape.fileMaxBytes,
      parts: maxFields + 1,
    },
  });
  try {
    for await (const part of parts) {
      const name = part.fieldname;
      if (part.type === "file") {
        if (name !== shape.fileField) throw new Refusal(400, TEXTS.unexpectedFile({ name }));
        file = await part.toBuffer();
        continue;
      }
      if (!shape.textFields.includes(name)) {
        if (shape.otherTextFields === "ignore") continue;
        throw new Refusal(400, TEXTS.unexpectedField({ name }));
      }
      if (fields.has(name)) throw new Refusal(400, TEXTS.formFieldTwice({ name }));
      if (part.valueTruncated) throw new Refusal(400, TEXTS.formFieldTooLong({ name }));
      fields.set(name, typeof part.value === "string" ? part.value : String(part.value));
    }
  } catch (error) {
    throw formRefusal(error, shape.fileMaxBytes);
  }
  return { fields, file };
}

/** The parser's limits in words; its other complaints (no boundary, a body cut short) carry no status. */
function formRefusal(error: unknown, fileMaxBytes: number): unknown {
  const { code, statusCode } = (error ?? {}) as { code?: unknown; statusCode?: unknown };
  if (code === "FST_REQ_FILE_TOO_LARGE")
    return new Refusal(413, TEXTS.photoTooLarge({ bytes: fileMaxBytes }));
  if (code === "FST_FILES_LIMIT") return new Refusal(413, TEXTS.onePhotoOnly);
  if (code === "FST_FIELDS_LIMIT" || code === "FST_PARTS_LIMIT")
    return new Refusal(413, TEXTS.formTooManyParts);
  if (typeof statusCode === "number" && statusCode >= 400 && statusCode < 500) return error;
  return new Refusal(400, TEXTS.multipartUnreadable);
}

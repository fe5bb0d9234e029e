export interface FormPart {
  readonly name: string;
  /** Set for a file part. */
  readonly filename: string | null;
  /** The part's own content type; null for a text part, which has none. */
  readonly contentType: string | null;
  readonly data: Buffer;
}

/** Splits a multipart/form-data body into its parts, in the order they were sent. */
export function formParts(body: Buffer, contentType: string | undefined): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? "");
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) throw new Error(`no boundary in ${String(contentType)}`);
  const delimiter = Buffer.from(`--${marker}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const from = start + delimiter.length;
    if (body.subarray(from, from + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, from);
    if (next < 0) throw new Error("a multipart body must end with its closing boundary");
    // Each part sits between the CRLF after one boundary and the CRLF before the next.
    const part = body.subarray(from + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    const head = part.subarray(0, split).toString("utf8");
    const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
    parts.push({
      name: disposition?.[1] ?? "",
      filename: disposition?.[2] ?? null,
      contentType: /content-type: *([^\r\n]+)/i.exec(head)?.[1] ?? null,
      data: part.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}

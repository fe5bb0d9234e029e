import type { ReceivedRequest } from "./scripted_server.ts";

export interface FormPart {
  readonly name: string;
  /** Set for a file part. */
  readonly filename: string | null;
  /** A file part's content type; null for a text part. */
  readonly contentType: string | null;
  readonly data: Buffer;
}

/** The parts of a received multipart/form-data body, in the order they were sent, read as the platform reads a form. */
export async function formParts(request: ReceivedRequest | undefined): Promise<FormPart[]> {
  if (!request) throw new Error("nothing was sent");
  const headers = { "content-type": request.headers["content-type"] ?? "" };
  const form = await new Response(new Uint8Array(request.raw), { headers }).formData();
  return Promise.all(
    [...form.entries()].map(async ([name, value]) =>
      typeof value === "string"
        ? { name, filename: null, contentType: null, data: Buffer.from(value) }
        : {
            name,
            filename: value.name,
            contentType: value.type,
            data: Buffer.from(await value.arrayBuffer()),
          },
    ),
  );
}

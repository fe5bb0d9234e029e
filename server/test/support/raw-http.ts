import { request } from "node:http";

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The body exactly as sent, not decompressed. */
  readonly body: Buffer;
}

/** A GET that sends exactly the given headers (fetch forbids setting Host and decodes compressed bodies). */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { origin, pathname, search } = new URL(url);
  return rawRequest(origin, pathname + search, headers);
}

/**
 * A request to `origin` that sends the path exactly as written (URL parsers would resolve ".." and "%2e%2e"
 * before sending) and exactly the given headers (and body), and gives the answer's body exactly as sent.
 */
export function rawRequest(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
  body?: string,
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, path, method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("end", () => {
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) });
      });
      incoming.on("error", reject);
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface ScriptedAnswer {
  readonly status: number;
  /** The body text exactly as sent. */
  readonly body?: string;
}

export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** Header names and values in the order they arrived. */
  readonly rawHeaders: readonly string[];
  readonly body: string;
  /** The body's bytes, for bodies that are not all text (a multipart form with a photo). */
  readonly raw: Buffer;
}

const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-allow-methods": "GET, POST, PATCH, DELETE",
};

/**
 * A real HTTP server on 127.0.0.1 that answers each path with a scripted answer (404 with an empty body for a
 * path it has no answer for) and keeps every request it received.
 */
export class ScriptedServer {
  readonly received: ReceivedRequest[] = [];
  #answers = new Map<string, ScriptedAnswer | ((request: ReceivedRequest) => ScriptedAnswer)>();
  #server: Server | null = null;

  /** Answers requests whose path and query equal `url`. */
  answer(url: string, answer: ScriptedAnswer): void {
    this.#answers.set(url, answer);
  }

  /** Answers requests whose path and query equal `url` with what `decide` makes of each. */
  answerEach(url: string, decide: (request: ReceivedRequest) => ScriptedAnswer): void {
    this.#answers.set(url, decide);
  }

  async start(): Promise<string> {
    this.#server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        // Pages in a simulated browser ask first, as browsers do for calls to another origin.
        if (request.method === "OPTIONS") {
          response.writeHead(204, CORS_HEADERS);
          response.end();
          return;
        }
        const url = request.url ?? "";
        const raw = Buffer.concat(chunks);
        const received: ReceivedRequest = {
          method: request.method ?? "",
          url,
          headers: request.headers,
          rawHeaders: request.rawHeaders,
          body: raw.toString("utf8"),
          raw,
        };
        this.received.push(received);
        const scripted = this.#answers.get(url) ?? { status: 404 };
        const answer = typeof scripted === "function" ? scripted(received) : scripted;
        response.writeHead(answer.status, { "content-type": "application/json", ...CORS_HEADERS });
        response.end(answer.body ?? "");
      });
    });
    await new Promise<void>((resolve) => this.#server?.listen(0, "127.0.0.1", resolve));
    const { port } = this.#server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => {
        resolve();
      });
    });
  }
}

/** An address on which nothing listens, for refused connections. */
export async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) =>
    server.close(() => {
      resolve();
    }),
  );
  return `http://127.0.0.1:${port}`;
}

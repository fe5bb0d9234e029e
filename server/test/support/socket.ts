import { connect } from "node:net";
import type { Socket } from "node:net";

export interface SocketAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/**
 * One connection to a server, driven by hand: what is written goes out exactly as written, and each answer is
 * read off the same socket, so keep-alive and time-outs can be watched as a client would meet them.
 */
export class RawConnection {
  private buffered = Buffer.alloc(0);
  private ended = false;
  private wake: (() => void) | null = null;

  private constructor(private readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => {
      this.buffered = Buffer.concat([this.buffered, chunk]);
      this.wake?.();
    });
    const end = () => {
      this.ended = true;
      this.wake?.();
    };
    socket.on("end", end);
    socket.on("close", end);
    socket.on("error", end);
  }

  static open(origin: string): Promise<RawConnection> {
    const { hostname, port } = new URL(origin);
    return new Promise((resolve, reject) => {
      const socket = connect({ host: hostname, port: Number(port) }, () => {
        resolve(new RawConnection(socket));
      });
      socket.once("error", reject);
    });
  }

  write(data: string | Buffer): void {
    if (!this.socket.destroyed) this.socket.write(data);
  }

  /** The next answer (with a content-length body), or null when the server closes first or `withinMs` pass. */
  async answer(withinMs: number): Promise<SocketAnswer | null> {
    const deadline = Date.now() + withinMs;
    for (;;) {
      const answer = this.takeAnswer();
      if (answer !== null) return answer;
      if (this.ended || Date.now() >= deadline) return null;
      await this.waitForData(deadline - Date.now());
    }
  }

  /** Whether the server closes the connection within `withinMs`. */
  async closedWithin(withinMs: number): Promise<boolean> {
    const deadline = Date.now() + withinMs;
    while (!this.ended && Date.now() < deadline) await this.waitForData(deadline - Date.now());
    return this.ended;
  }

  close(): void {
    this.socket.destroy();
  }

  private waitForData(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, Math.max(ms, 0));
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wake = () => {
        this.wake = null;
        done();
      };
    });
  }

  private takeAnswer(): SocketAnswer | null {
    const headEnd = this.buffered.indexOf("\r\n\r\n");
    if (headEnd < 0) return null;
    const [statusLine = "", ...lines] = this.buffered.subarray(0, headEnd).toString("latin1").split("\r\n");
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(":");
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers["content-length"] ?? 0);
    const end = headEnd + 4 + length;
    if (this.buffered.length < end) return null;
    const body = this.buffered.subarray(headEnd + 4, end).toString("utf8");
    this.buffered = this.buffered.subarray(end);
    return { status: Number(statusLine.split(" ")[1]), headers, body };
  }
}

import { createDecipheriv, createECDH, createHmac, randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * Stand-ins for the services the server pushes through, on this machine: a Web Push service that decrypts what
 * it receives with the subscriber's own keys (RFC 8291, aes128gcm), and FCM's token and send endpoints.
 */

/** A browser's side of a push subscription: its key pair and authentication secret, and the decryption. */
export interface PushSubscriber {
  /** The keys as a browser hands them over: base64url. */
  readonly keys: { readonly p256dh: string; readonly auth: string };
  /** The plaintext of one aes128gcm message body; throws when it does not decrypt. */
  decrypt(body: Buffer): string;
}

const hmac = (key: Buffer, data: Buffer): Buffer => createHmac("sha256", key).update(data).digest();

export function pushSubscriber(): PushSubscriber {
  const ecdh = createECDH("prime256v1");
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    keys: { p256dh: publicKey.toString("base64url"), auth: auth.toString("base64url") },
    decrypt: (body) => {
      // The header: salt (16), record size (4), key id length (1), the sender's public key.
      const salt = body.subarray(0, 16);
      const idLength = body.readUInt8(20);
      const senderKey = body.subarray(21, 21 + idLength);
      const record = body.subarray(21 + idLength);
      const shared = ecdh.computeSecret(senderKey);
      const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), publicKey, senderKey, Buffer.from([1])]);
      const ikm = hmac(hmac(auth, shared), keyInfo);
      const prk = hmac(salt, ikm);
      const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
      const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
      const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
      decipher.setAuthTag(record.subarray(record.length - 16));
      const padded = Buffer.concat([
        decipher.update(record.subarray(0, record.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 2, then zeros.
      const end = padded.lastIndexOf(2);
      if (end < 0 || padded.subarray(end + 1).some((byte) => byte !== 0)) throw new Error("bad padding");
      return padded.subarray(0, end).toString("utf8");
    },
  };
}

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface StandIn {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly received: ReceivedRequest[];
  /** Resolves with the next request that arrives (or the first already received that has not been taken). */
  next(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

/**
 * A loopback HTTP server that keeps every request and answers each as `answer` says (status and JSON body).
 */
export async function startStandIn(
  answer: (request: ReceivedRequest) => { status: number; json?: unknown },
): Promise<StandIn> {
  const received: ReceivedRequest[] = [];
  let taken = 0;
  const waiting: ((request: ReceivedRequest) => void)[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const got = {
        method: request.method ?? "",
        path: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(got);
      const { status, json } = answer(got);
      response.writeHead(status, { "content-type": "application/json" });
      response.end(json === undefined ? "" : JSON.stringify(json));
      const waiter = waiting.shift();
      if (waiter !== undefined) {
        taken += 1;
        waiter(got);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    next: () => {
      const ready = received[taken];
      if (ready !== undefined) {
        taken += 1;
        return Promise.resolve(ready);
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => {
          if (error) reject(error);
          else resolve();
        });
      }),
  };
}

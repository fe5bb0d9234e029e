/*
 * Checks when the server closes a connection on its own, using raw sockets because the connection
 * itself is what is being watched. Slow clients send their request one byte at a time and must be
 * cut off, while an idle connection is closed or kept depending on the keep-alive setting. Two
 * servers are used, one with time-outs of one second and one with the defaults.
 */
import { describe, expect, it } from "vitest";
import { startServer, useServer } from "./support/server.ts";
import { RawConnection } from "./support/socket.ts";

/** Writes one byte of `text` every `everyMs` until the connection is closed or the text runs out. */
function trickle(connection: RawConnection, text: string, everyMs: number): () => void {
  // One character is one byte only for ASCII text, which is what the cases below send. The timer
  // goes on ticking after the text has run out, so the returned function must be called.
  let index = 0;
  const timer = setInterval(() => {
    if (index < text.length) connection.write(text[index++] ?? "");
  }, everyMs);
  return () => {
    clearInterval(timer);
  };
}

/**
 * The first client has finished its headers and is slow only with the body; the second never sends
 * the blank line that ends the headers.
 */
const SLOW_CLIENTS = [
  [
    "a body that arrives a byte at a time",
    "POST /v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n",
    "x".repeat(400),
  ],
  ["headers that arrive a byte at a time", "GET /healthz HTTP/1.1\r\n", "X-Lambat: " + "y".repeat(400)],
] as const;

describe("a server with short time-outs", () => {
  const server = useServer(() =>
    startServer({ REQUEST_TIMEOUT: "1", HEADERS_TIMEOUT: "1", KEEP_ALIVE_TIMEOUT: "1" }),
  );

  it.each(SLOW_CLIENTS)("closes the connection of %s", async (_name, start, rest) => {
    const connection = await RawConnection.open(server.url);
    connection.write(start);
    const stop = trickle(connection, rest, 100);
    try {
      // The client would take 40 s; the time-out of 1 s is checked every second.
      expect(await connection.closedWithin(4000)).toBe(true);
    } finally {
      stop();
      connection.close();
    }
  });

  it("closes a keep-alive connection that stays idle after its answer", async () => {
    const connection = await RawConnection.open(server.url);
    try {
      connection.write("GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
      expect((await connection.answer(2000))?.status).toBe(200);
      expect(await connection.closedWithin(3000)).toBe(true);
    } finally {
      connection.close();
    }
  });
});

describe("a server with the default time-outs", () => {
  const server = useServer(() => startServer());

  it("keeps an idle keep-alive connection open for the next request", async () => {
    const connection = await RawConnection.open(server.url);
    try {
      connection.write("GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
      expect((await connection.answer(2000))?.status).toBe(200);
      // Waits longer than the one second that closes the connection in the group above, then sends
      // a second request on the same socket.
      expect(await connection.closedWithin(1500)).toBe(false);
      connection.write("GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
      expect((await connection.answer(2000))?.status).toBe(200);
    } finally {
      connection.close();
    }
  });
});

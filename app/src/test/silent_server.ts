import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A server on 127.0.0.1 that takes every request and never answers it, for time-outs. `stop` drops the
 * connections it holds.
 */
export async function silentServer(): Promise<{ root: string; stop: () => Promise<void> }> {
  const server = createServer((request) => {
    request.resume();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    root: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

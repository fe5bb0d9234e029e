import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { linkOrigin } from "./origin.ts";

/** Just enough of a server for `linkOrigin`: the address it listens on. */
function listeningOn(address: AddressInfo | null): FastifyInstance {
  return { server: { address: () => address } } as unknown as FastifyInstance;
}

describe("linkOrigin", () => {
  it.each([
    ["every IPv4 interface", { address: "0.0.0.0", family: "IPv4", port: 8080 }, "http://localhost:8080"],
    ["every IPv6 interface", { address: "::", family: "IPv6", port: 8080 }, "http://localhost:8080"],
    ["the IPv4 loopback", { address: "127.0.0.1", family: "IPv4", port: 8202 }, "http://127.0.0.1:8202"],
    ["a LAN address", { address: "192.168.1.20", family: "IPv4", port: 80 }, "http://192.168.1.20:80"],
    ["an IPv6 address", { address: "2001:db8::7", family: "IPv6", port: 8080 }, "http://[2001:db8::7]:8080"],
    ["nothing yet", null, "http://localhost:8080"],
  ])("without a public address, is the listening address: %s", (_name, address, origin) => {
    expect(linkOrigin(listeningOn(address), loadConfig({}))).toBe(origin);
  });

  it("is the public address when there is one, wherever the server listens", () => {
    const config = loadConfig({ PUBLIC_URL: "https://cuaca.example.my/veltorin/" });
    const app = listeningOn({ address: "0.0.0.0", family: "IPv4", port: 8080 });
    expect(linkOrigin(app, config)).toBe("https://cuaca.example.my/veltorin");
  });
});

import { isIPv6 } from "node:net";

/**
 * The block of addresses that one client holds, for counting attempts: an IPv4 address by itself, an IPv6
 * address by its /64 network, since one subscriber is given a whole /64 and could otherwise make up a fresh
 * address for every attempt.
 */
export function addressBlock(address: string): string {
  if (!isIPv6(address)) return address;
  const bare = address.split("%")[0] ?? "";
  // An IPv4 address written as IPv6 (::ffff:192.0.2.7) is that IPv4 address.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1] ?? bare;
  const [head = "", tail] = bare.split("::");
  const front = head === "" ? [] : head.split(":");
  const back = tail === undefined || tail === "" ? [] : tail.split(":");
  const groups = [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill("0"), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(":")}::/64`;
}

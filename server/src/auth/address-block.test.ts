/*
 * Pins down how addressBlock turns equivalent spellings of an address into one counting key, since
 * attempt limits count by that exact string.
 */
import { describe, expect, it } from "vitest";
import { addressBlock } from "./address-block.ts";

describe("addressBlock", () => {
  // In "2001:db8::7348" the "::" stands for five zero groups, so the first four are 2001:db8:0:0.
  it.each([
    ["192.0.2.7", "192.0.2.7"],
    ["::ffff:192.0.2.7", "192.0.2.7"],
    ["::FFFF:192.0.2.7", "192.0.2.7"],
    ["2001:db8:85a3:8d3:1319:8a2e:370:7348", "2001:db8:85a3:8d3::/64"],
    ["2001:db8:85a3:8d3::1", "2001:db8:85a3:8d3::/64"],
    ["2001:0DB8:0000:0001:ffff::", "2001:db8:0:1::/64"],
    ["2001:db8::7348", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ])("counts %s as %s", (address, block) => {
    expect(addressBlock(address)).toBe(block);
  });

  it("puts two addresses of one /64 together and those of the next /64 apart", () => {
    expect(addressBlock("2001:db8:1:2::a")).toBe(addressBlock("2001:db8:1:2:ffff:ffff:ffff:ffff"));
    // The fourth group, 2 against 3, is the last one kept.
    expect(addressBlock("2001:db8:1:2::a")).not.toBe(addressBlock("2001:db8:1:3::a"));
  });
});

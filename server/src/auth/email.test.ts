/*
 * Pins down the two e-mail helpers with literal cases: one for the stored form of an address, and
 * a table for which addresses pass the loose check.
 */
import { describe, expect, it } from "vitest";
import { isEmailAddress, normalizedEmail } from "./email.ts";

describe("e-mail addresses", () => {
  it("compares addresses trimmed and lower-cased", () => {
    expect(normalizedEmail("  Siti.Aminah@Example.MY \n")).toBe("siti.aminah@example.my");
  });

  // The last row has 245 + 11 = 256 characters and is otherwise well formed, so only the limit of
  // 254 refuses it.
  it.each([
    ["siti@example.my", true],
    ["siti+cuaca@mail.example.com.my", true],
    ["siti@localhost", false],
    ["siti@@example.my", false],
    ["siti aminah@example.my", false],
    ["@example.my", false],
    ["siti@example.", false],
    ["siti@.my", false],
    ["", false],
    [`${"a".repeat(245)}@example.my`, false],
  ])("%s is an address: %s", (email, expected) => {
    expect(isEmailAddress(email)).toBe(expected);
  });
});

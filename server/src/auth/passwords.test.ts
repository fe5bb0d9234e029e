import { describe, expect, it } from "vitest";
import { hashPassword, passwordProblem, verifyPassword } from "./passwords.ts";

describe("password hashes", () => {
  it("stores scrypt with its parameters, a 16-byte salt and a 32-byte key, and a fresh salt each time", async () => {
    // The same password twice: only different salts can make the two results differ.
    const [first, second] = await Promise.all([hashPassword("kata-laluan-1"), hashPassword("kata-laluan-1")]);
    const [scheme, cost, blockSize, parallelism, salt = "", key = ""] = first.split("$");
    expect([scheme, cost, blockSize, parallelism]).toEqual(["scrypt", "65536", "8", "1"]);
    expect(Buffer.from(salt, "base64")).toHaveLength(16);
    expect(Buffer.from(key, "base64")).toHaveLength(32);
    expect(second).not.toBe(first);
    expect(first).not.toContain("kata-laluan-1");
  });

  it("matches only the password it was made from", async () => {
    const stored = await hashPassword("Rahsia Sungguh");
    expect(await verifyPassword("Rahsia Sungguh", stored)).toBe(true);
    expect(await verifyPassword("rahsia sungguh", stored)).toBe(false);
    expect(await verifyPassword("Rahsia Sungguh ", stored)).toBe(false);
    expect(await verifyPassword("", stored)).toBe(false);
  });

  it("takes a password typed in either Unicode form as the same password", async () => {
    // One code point against "e" plus a combining accent: they look alike but differ in bytes, and
    // scrypt works on bytes, so they match only if both are normalised first.
    const composed = "caf\u00e9-kopi-1";
    const decomposed = "cafe\u0301-kopi-1";
    expect(await verifyPassword(decomposed, await hashPassword(composed))).toBe(true);
  });

  it("honours the parameters written in an older hash", async () => {
    const stored = await hashPassword("kata-laluan-1");
    const [, , , , salt = ""] = stored.split("$");
    const { scrypt } = await import("node:crypto");
    const key = await new Promise<Buffer>((resolve, reject) => {
      // N, r and p all differ from today's 65536, 8 and 1, so a check that used the current values
      // would derive another key and fail.
      scrypt("kata-laluan-1", Buffer.from(salt, "base64"), 32, { N: 1024, r: 4, p: 2 }, (error, derived) => {
        if (error) reject(error);
        else resolve(derived);
      });
    });
    const older = ["scrypt", 1024, 4, 2, salt, key.toString("base64")].join("$");
    expect(await verifyPassword("kata-laluan-1", older)).toBe(true);
  });

  // The stalling cost is 2^30, a proper power of two, so it has to be refused for its size: scrypt
  // needs about 128 × N × r bytes, here 2^40, against 64 MiB for a cost of 65536.
  it.each([
    ["no password set", null],
    ["another scheme", "bcrypt$2b$10$abcdefghijklmnopqrstuv"],
    [
      "a cost that is no power of two",
      "scrypt$1000$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5",
    ],
    ["a cost that would stall the server", "scrypt$1073741824$8$1$c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5"],
    ["a missing key", "scrypt$65536$8$1$c2FsdA=="],
    ["a short key", "scrypt$65536$8$1$c2FsdA==$a2V5"],
    ["extra parts", "scrypt$65536$8$1$c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5$x"],
  ])("never matches %s, and does not fail", async (_case, stored) => {
    expect(await verifyPassword("kata-laluan-1", stored)).toBe(false);
  });
});

describe("passwordProblem", () => {
  // Length counts code points: seven emoji are 14 UTF-16 units yet too short, and eight pass. The
  // pairs 7/8 and 256/257 mark both edges, limits included.
  it.each([
    ["1234567", "tooShort"],
    ["12345678", null],
    ["😀😀😀😀😀😀😀", "tooShort"],
    ["😀😀😀😀😀😀😀😀", null],
    ["x".repeat(256), null],
    ["x".repeat(257), "tooLong"],
  ])("%s → %s", (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});

import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SignJWT, UnsecuredJWT } from "jose";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadConfig, REPOSITORY_ROOT } from "../config.ts";
import { dataFolderKey, KEY_FILE } from "../db/sqlite/key-file.ts";
import { sessionTokens, tokenKey } from "./tokens.ts";

describe("session tokens", () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "veltorin-tokens-"));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });
  const config = (env: Record<string, string> = {}) => loadConfig({ VELTORIN_DATA_DIR: dataDir, ...env });
  const folderKey = () => dataFolderKey(dataDir);
  const keyFile = () => join(dataDir, KEY_FILE);

  it("makes a key file readable by its owner only, once, and keeps using it after a restart", async () => {
    const before = Math.floor(Date.now() / 1000);
    const token = await sessionTokens(config(), folderKey()).issue("user-1");
    const after = Math.floor(Date.now() / 1000);
    expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
    const key = readFileSync(keyFile(), "utf8");
    expect(key.trim()).toMatch(/^[0-9a-f]{64}$/);

    const restarted = sessionTokens(config(), folderKey());
    expect(readFileSync(keyFile(), "utf8")).toBe(key);
    const check = await restarted.check(token);
    expect(check).toMatchObject({ valid: true, userId: "user-1", sessionVersion: 0 });
    const issuedAt = check.valid ? check.issuedAt : -1;
    expect(issuedAt).toBeGreaterThanOrEqual(before);
    expect(issuedAt).toBeLessThanOrEqual(after);
  });

  it("gives server processes starting at once on one data folder one key, leaving no draft behind", async () => {
    const issueInProcess = () =>
      new Promise<string>((resolve, reject) => {
        const script =
          `import { loadConfig } from "./server/src/config.ts";` +
          `import { sessionTokens } from "./server/src/auth/tokens.ts";` +
          `import { dataFolderKey } from "./server/src/db/sqlite/key-file.ts";` +
          `const dataDir = ${JSON.stringify(dataDir)};` +
          `console.log(await sessionTokens(loadConfig({ VELTORIN_DATA_DIR: dataDir }), dataFolderKey(dataDir)).issue("user-1"));`;
        execFile(
          process.execPath,
          ["--import", "tsx", "--input-type=module", "-e", script],
          { cwd: REPOSITORY_ROOT },
          (error, stdout) => {
            if (error) reject(new Error(`the process failed: ${error.message}`));
            else resolve(stdout.trim());
          },
        );
      });
    const tokens = await Promise.all(Array.from({ length: 6 }, issueInProcess));
    const checker = sessionTokens(config(), folderKey());
    for (const token of tokens) expect(await checker.check(token)).toMatchObject({ valid: true });
    expect(readdirSync(dataDir)).toEqual([KEY_FILE]);
  });

  it("signs with JWT_SECRET when it is set, and writes no key file", async () => {
    const secret = "a-deployment-secret-of-32-chars-or-more";
    const keptWithData = { storedTokenKey: () => Promise.resolve(folderKey()) };
    const withSecret = async (value: string) => {
      const settings = config({ JWT_SECRET: value });
      return sessionTokens(settings, await tokenKey(settings, keptWithData));
    };
    const token = await (await withSecret(secret)).issue("user-1");
    expect(() => statSync(keyFile())).toThrow();
    expect(await (await withSecret(secret)).check(token)).toMatchObject({ valid: true });
    expect(await (await withSecret(`${secret}!`)).check(token)).toEqual({
      valid: false,
      reason: "invalid",
    });
  });

  it("issues HS256 tokens with the user as subject and an expiry one lifetime away", async () => {
    const before = Math.floor(Date.now() / 1000);
    const token = await sessionTokens(config({ JWT_LIFETIME: "2h" }), folderKey()).issue("user-1");
    const [header = "", payload = ""] = token.split(".");
    expect(JSON.parse(Buffer.from(header, "base64url").toString())).toEqual({ alg: "HS256", typ: "JWT" });
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString()) as Record<
      string,
      number | string
    >;
    expect(claims.sub).toBe("user-1");
    expect(Number(claims.exp) - before).toBeGreaterThanOrEqual(7200);
    expect(Number(claims.exp) - before).toBeLessThanOrEqual(7201);
  });

  it("gives two sign-ins of one user within one second two different tokens, so each is a session of its own", async () => {
    const tokens = sessionTokens(config(), folderKey());
    const [first, second] = await Promise.all([tokens.issue("user-1", 3), tokens.issue("user-1", 3)]);
    expect(first).not.toBe(second);
    expect(await tokens.check(second)).toMatchObject({ valid: true, userId: "user-1", sessionVersion: 3 });
  });

  it("tells an expired token from one that was tampered with or made up", async () => {
    const tokens = sessionTokens(config(), folderKey());
    const key = Buffer.from(readFileSync(keyFile(), "utf8").trim(), "hex");
    const expired = await new SignJWT()
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("user-1")
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(key);
    const withoutExpiry = await new SignJWT()
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("user-1")
      .sign(key);
    const withoutSubject = await new SignJWT()
      .setProtectedHeader({ alg: "HS256" })
      .setExpirationTime("1h")
      .sign(key);
    const [header, , signature] = (await tokens.issue("user-1")).split(".");
    const otherPayload = Buffer.from(JSON.stringify({ sub: "user-2", exp: 9999999999 })).toString(
      "base64url",
    );
    const unsigned = new UnsecuredJWT().setSubject("user-1").setExpirationTime("1h").encode();

    expect(await tokens.check(expired)).toEqual({ valid: false, reason: "expired" });
    for (const token of [
      withoutExpiry,
      withoutSubject,
      `${header}.${otherPayload}.${signature}`,
      unsigned,
      "not-a-token",
      "",
    ]) {
      expect(await tokens.check(token), token).toEqual({ valid: false, reason: "invalid" });
    }
  });

  it.each([
    [
      "a token issued with version 3",
      { sv: 3, iat: 1_700_000_000 },
      { valid: true, userId: "user-1", sessionVersion: 3, issuedAt: 1_700_000_000 },
    ],
    [
      "a token from before versions, without the claim nor its time of issue",
      {},
      { valid: true, userId: "user-1", sessionVersion: 0, issuedAt: 0 },
    ],
    ["a version that is a text", { sv: "3" }, { valid: false, reason: "invalid" }],
    ["a version that is not whole", { sv: 1.5 }, { valid: false, reason: "invalid" }],
  ])("reads the session version of %s", async (_, claims, expected) => {
    const tokens = sessionTokens(config(), folderKey());
    const key = Buffer.from(readFileSync(keyFile(), "utf8").trim(), "hex");
    const token = await new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("user-1")
      .setExpirationTime("1h")
      .sign(key);
    expect(await tokens.check(token)).toEqual(expected);
    expect(await tokens.check(await tokens.issue("user-1", 3))).toMatchObject({ sessionVersion: 3 });
  });

  it("refuses to start on a damaged key file rather than sign everyone out silently", () => {
    writeFileSync(keyFile(), "abc\n", { mode: 0o600 });
    expect(() => sessionTokens(config(), folderKey())).toThrow(/jwt\.key.*damaged/);
  });
});

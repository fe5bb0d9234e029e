/*
 * Sends mails through the outbox transport into a real temporary folder, then reads the folder
 * back to check names, permissions and raw message text. Each test works in its own scratch
 * folder, which is deleted afterwards, so the only files found are those the test sent.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { outboxTransport } from "./outbox.ts";

describe("the outbox", () => {
  let scratch: string;
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), "veltorin-outbox-"));
  });
  afterEach(() => {
    rmSync(scratch, { recursive: true, force: true });
  });

  it("writes each mail as an owner-only message file whose names sort in sending order", async () => {
    const folder = join(scratch, "outbox");
    const transport = outboxTransport(folder, "Veltorin <noreply@localhost>");
    await transport.send({ to: "siti@example.my", subject: "Pertama / First", text: "Satu\n" });
    await transport.send({ to: "ali@example.my", subject: "Kedua / Second", text: "Dua\n" });

    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    const files = readdirSync(folder).sort();
    expect(files).toHaveLength(2);
    for (const file of files) {
      // An ISO time without dashes, colons and dot leaves 8 digits, T, 9 digits and Z; 6 random
      // bytes make the 12 hex digits.
      expect(file).toMatch(/^\d{8}T\d{9}Z-[0-9a-f]{12}\.eml$/);
      expect(statSync(join(folder, file)).mode & 0o777).toBe(0o600);
    }
    const [first = "", second = ""] = files.map((file) => readFileSync(join(folder, file), "utf8"));
    expect(first).toMatch(/^From: Veltorin <noreply@localhost>$/m);
    expect(first).toMatch(/^To: siti@example\.my$/m);
    expect(first).toMatch(/^Subject: Pertama \/ First$/m);
    // The first empty line ends the headers, so the text must follow it unchanged.
    expect(first).toMatch(/\n\nSatu\n$/);
    expect(second).toMatch(/^To: ali@example\.my$/m);
  });

  it("encodes a subject and body outside ASCII so that mail programs read them back", async () => {
    const folder = join(scratch, "outbox");
    await outboxTransport(folder, "Veltorin <noreply@localhost>").send({
      to: "siti@example.my",
      subject: "Kata laluan “baharu”",
      text: "Selamat datang — welcome\n",
    });
    const [file = ""] = readdirSync(folder);
    const raw = readFileSync(join(folder, file), "utf8");
    // Headers are ASCII, so the curly quotes need an encoded word that names its charset.
    expect(raw).toMatch(/^Subject: =\?UTF-8\?/m);
    expect(raw).toMatch(/^Content-Type: text\/plain; charset=utf-8$/m);
    // The dash may appear only in its transfer-encoded form.
    expect(raw).not.toContain("—");
  });
});

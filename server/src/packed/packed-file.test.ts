/*
 * Checks that typed arrays and JSON values survive being packed into one buffer and unpacked
 * again, and that damaged bytes are refused with undefined instead of an exception. Most cases
 * work in memory on one shared set of parts. Only the missing-file and racing-writers cases use
 * the disk, in a scratch folder made when the module loads and removed after the last test. The
 * string column is tested on its own, without a packed file.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { afterAll, describe, expect, it } from "vitest";
import { decodePacked, encodePacked, readPackedFile, writePackedFile } from "./packed-file.ts";
import type { PackedParts } from "./packed-file.ts";
import { StringColumn } from "./string-column.ts";

/**
 * With padding to 8 bytes the arrays start at 0, 8, 24, 32 and 40; unpadded, `ids` would start at
 * 3, where an Int32Array view cannot.
 */
const PARTS: PackedParts = {
  values: { zoom: 11, names: ["Kuala Lumpur", "Ipoh"] },
  arrays: {
    // Odd lengths, so that each array after the first starts unaligned unless the file aligns it.
    bytes: Uint8Array.from([1, 2, 3]),
    ids: Int32Array.from([-1, 2_000_000_000, 7]),
    letters: Uint16Array.from([0x61, 0xe3]),
    ends: Uint32Array.from([4_000_000_000]),
    lat: Float64Array.from([3.139, -0.5, Number.MAX_VALUE]),
  },
};

const scratch = mkdtempSync(join(tmpdir(), "veltorin-packed-"));
afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe("packed files", () => {
  it("give back every value and array as written, each array of its own type", () => {
    const decoded = decodePacked(encodePacked(PARTS));
    expect(decoded?.values).toEqual(PARTS.values);
    for (const [name, array] of Object.entries(PARTS.arrays)) {
      expect(decoded?.arrays[name], name).toBeInstanceOf(array.constructor);
      expect(decoded?.arrays[name], name).toEqual(array);
    }
  });

  // The copy starts 3 bytes into its memory, so `decodePacked` has to move it to an aligned buffer
  // before it can make its views.
  it("read from bytes that do not start on an aligned address", () => {
    const bytes = encodePacked(PARTS);
    const shifted = Buffer.alloc(bytes.length + 3);
    bytes.copy(shifted, 3);
    expect(decodePacked(shifted.subarray(3))?.arrays).toEqual(PARTS.arrays);
  });

  // The checksum does not cover the leading format mark, so the changed mark is refused by its own
  // comparison; the cut and the changed byte are caught by the checksum.
  const DAMAGES: readonly (readonly [string, (bytes: Buffer) => Buffer])[] = [
    ["cut short", (bytes) => bytes.subarray(0, bytes.length - 1)],
    ["empty", () => Buffer.alloc(0)],
    ["of another format", (bytes) => Buffer.concat([Buffer.from("VLTPACK2"), bytes.subarray(8)])],
    [
      "with a changed byte in an array",
      (bytes) => {
        const changed = Buffer.from(bytes);
        changed[changed.length - 1] = (changed[changed.length - 1] ?? 0) ^ 1;
        return changed;
      },
    ],
  ];

  it.each(DAMAGES)("are refused %s", (_, damage) => {
    expect(decodePacked(damage(encodePacked(PARTS)))).toBeUndefined();
  });

  it("are missing, not a fault, when there is no file", async () => {
    expect(await readPackedFile(join(scratch, "none.bin"))).toBeUndefined();
  });

  // Each file's array is filled with its writer's id, so a file mixed from two writers would
  // disagree with its own `values`.
  it("are written whole by writers racing for one name, leaving no temporary file", async () => {
    const path = join(scratch, "raced", "data.bin");
    const writer = new URL("./packed-file.ts", import.meta.url).href;
    // Threads of their own, each writing many times, so the writes overlap.
    const code = `
      const { workerData } = require("node:worker_threads");
      import(workerData.tsx).then((tsx) => tsx.tsImport(workerData.writer, workerData.writer)).then(({ writePackedFile }) => {
        for (let round = 0; round < 20; round++)
          writePackedFile(workerData.path, { values: { writer: workerData.id }, arrays: { n: new Float64Array(50_000).fill(workerData.id) } });
      });`;
    const tsx = new URL(import.meta.resolve("tsx/esm/api").replace(/\\.cjs$/, ".mjs")).href;
    writePackedFile(path, PARTS);
    await Promise.all(
      [1, 2, 3].map(
        (id) =>
          new Promise((resolve, reject) => {
            // With `eval` the string runs as a CommonJS script, which is why it uses `require` and
            // a dynamic import.
            const thread = new Worker(code, { eval: true, workerData: { id, path, writer, tsx } });
            thread.once("error", reject);
            thread.once("exit", resolve);
          }),
      ),
    );
    const read = await readPackedFile(path);
    const { writer: last } = read?.values as { writer: number };
    expect(read?.arrays.n).toEqual(new Float64Array(50_000).fill(last));
    // `readdirSync` lists dot files too, so a leftover `.partial` file would show here.
    expect(readdirSync(join(scratch, "raced"))).toEqual(["data.bin"]);
  });
});

describe("StringColumn", () => {
  it("gives back each string, empty ones and letters of several bytes included", () => {
    const strings = ["Kuala Lumpur", "", "São Paulo", "北京", "Ипох"];
    const column = StringColumn.of(strings);
    expect(Array.from({ length: column.length }, (_, index) => column.at(index))).toEqual(strings);
    // Rebuilds the column from its two arrays alone. The ends are 12, 12, 22, 28 and 36, so string
    // 2 is bytes 12 to 22: ten bytes for nine letters.
    expect(new StringColumn(column.bytes, column.ends).at(2)).toBe("São Paulo");
    expect(() => column.at(strings.length)).toThrow(RangeError);
  });
});

import { randomBytes } from "node:crypto";
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { crc32 } from "node:zlib";

/** The typed arrays a packed file holds. */
export type PackedArray = Int32Array | Uint32Array | Uint16Array | Uint8Array | Float64Array;

const ARRAY_TYPES = { Int32Array, Uint32Array, Uint16Array, Uint8Array, Float64Array } as const;
type ArrayTypeName = keyof typeof ARRAY_TYPES;

/** What a packed file holds: small values as JSON, and named typed arrays stored as their bytes. */
export interface PackedParts {
  readonly values: unknown;
  readonly arrays: Readonly<Record<string, PackedArray>>;
}

interface Manifest {
  readonly values: unknown;
  readonly arrays: readonly { name: string; type: ArrayTypeName; offset: number; length: number }[];
}

// "VLTPACK" and a format number; then the manifest's length, the body's CRC-32, the manifest, the arrays.
const MAGIC = Buffer.from("VLTPACK1");
const HEADER_BYTES = MAGIC.length + 8;
const ALIGN = 8;

const aligned = (offset: number): number => Math.ceil(offset / ALIGN) * ALIGN;

function typeName(array: PackedArray): ArrayTypeName {
  const name = array.constructor.name;
  if (!(name in ARRAY_TYPES)) throw new TypeError(`a packed file cannot hold a ${name}`);
  return name as ArrayTypeName;
}

/** The bytes of a packed file: header, manifest, then each array at an offset aligned for its type. */
export function encodePacked(parts: PackedParts): Buffer {
  const entries = Object.entries(parts.arrays);
  let offset = 0;
  const table = entries.map(([name, array]) => {
    const entry = { name, type: typeName(array), offset, length: array.length };
    offset = aligned(offset + array.byteLength);
    return entry;
  });
  const manifest = Buffer.from(JSON.stringify({ values: parts.values, arrays: table } satisfies Manifest));
  const bodyStart = aligned(HEADER_BYTES + manifest.length);
  const file = Buffer.alloc(bodyStart + offset);
  MAGIC.copy(file, 0);
  file.writeUInt32LE(manifest.length, MAGIC.length);
  manifest.copy(file, HEADER_BYTES);
  entries.forEach(([, array], index) => {
    const at = bodyStart + (table[index]?.offset ?? 0);
    file.set(new Uint8Array(array.buffer, array.byteOffset, array.byteLength), at);
  });
  file.writeUInt32LE(crc32(file.subarray(HEADER_BYTES)), MAGIC.length + 4);
  return file;
}

/**
 * The parts of a packed file's bytes, its arrays being views of those bytes (nothing is copied); undefined
 * when the bytes are not a whole, undamaged packed file.
 */
export function decodePacked(bytes: Buffer): PackedParts | undefined {
  if (bytes.length < HEADER_BYTES || !bytes.subarray(0, MAGIC.length).equals(MAGIC)) return undefined;
  if (crc32(bytes.subarray(HEADER_BYTES)) !== bytes.readUInt32LE(MAGIC.length + 4)) return undefined;
  const manifestLength = bytes.readUInt32LE(MAGIC.length);
  let manifest: Manifest;
  try {
    manifest = JSON.parse(bytes.toString("utf8", HEADER_BYTES, HEADER_BYTES + manifestLength)) as Manifest;
  } catch {
    return undefined;
  }
  // Views need their offsets aligned within the underlying memory, which a small Buffer may not give.
  const whole = bytes.byteOffset % ALIGN === 0 ? bytes : Buffer.from(bytes);
  const bodyStart = whole.byteOffset + aligned(HEADER_BYTES + manifestLength);
  const arrays: Record<string, PackedArray> = {};
  for (const { name, type, offset, length } of manifest.arrays) {
    const Type = ARRAY_TYPES[type];
    if (bodyStart + offset + length * Type.BYTES_PER_ELEMENT > whole.byteOffset + whole.length)
      return undefined;
    arrays[name] = new Type(whole.buffer as ArrayBuffer, bodyStart + offset, length);
  }
  return { values: manifest.values, arrays };
}

/**
 * Writes a packed file under a temporary name beside it, then renames it into place: a reader sees either
 * no file or a whole one, and two processes preparing the same file at once each put a whole file there.
 */
export function writePackedFile(path: string, parts: PackedParts): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = join(dirname(path), `.${randomBytes(6).toString("hex")}.partial`);
  try {
    writeFileSync(temporary, encodePacked(parts));
    renameSync(temporary, path);
  } finally {
    rmSync(temporary, { force: true });
  }
}

/**
 * The parts of the packed file at `path`, in one read (off the main thread, which goes on serving meanwhile);
 * undefined when it is missing or damaged.
 */
export async function readPackedFile(path: string): Promise<PackedParts | undefined> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch {
    return undefined;
  }
  return decodePacked(bytes);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Many strings as one block of UTF-8 and the end of each, for a packed file: string `i` is
 * `bytes[ends[i - 1] .. ends[i]]`, decoded when it is read.
 */
export class StringColumn {
  constructor(
    readonly bytes: Uint8Array,
    readonly ends: Uint32Array,
  ) {}

  static of(strings: readonly string[]): StringColumn {
    const parts = strings.map((text) => encoder.encode(text));
    const ends = new Uint32Array(parts.length);
    let total = 0;
    parts.forEach((part, index) => {
      total += part.length;
      ends[index] = total;
    });
    const bytes = new Uint8Array(total);
    parts.forEach((part, index) => {
      bytes.set(part, (ends[index] ?? 0) - part.length);
    });
    return new StringColumn(bytes, ends);
  }

  get length(): number {
    return this.ends.length;
  }

  at(index: number): string {
    const end = this.ends[index];
    if (end === undefined) throw new RangeError(`no string ${index} in a column of ${this.length}`);
    return decoder.decode(this.bytes.subarray(index === 0 ? 0 : (this.ends[index - 1] ?? 0), end));
  }
}

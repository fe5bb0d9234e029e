/**
 * The element at `index` of an array that the caller knows to be long enough; a fault otherwise. One function
 * for arrays of every kind, so not for innermost loops: there a read with a default is much faster.
 */
export function elementAt<T>(array: ArrayLike<T>, index: number): T {
  const value = array[index];
  if (value === undefined) throw new RangeError(`index ${index} is outside an array of ${array.length}`);
  return value;
}

/**
 * Many short lists of integers in two flat typed arrays, for indexes of hundreds of thousands of lists that
 * are read far more often than built: list `i` is `values[from(i) .. to(i)]`.
 */
export class IntLists {
  constructor(
    readonly offsets: Int32Array,
    readonly values: Int32Array,
  ) {}

  static of(lists: readonly (readonly number[])[]): IntLists {
    const offsets = new Int32Array(lists.length + 1);
    lists.forEach((list, index) => {
      offsets[index + 1] = elementAt(offsets, index) + list.length;
    });
    const values = new Int32Array(elementAt(offsets, lists.length));
    lists.forEach((list, index) => {
      values.set(list, elementAt(offsets, index));
    });
    return new IntLists(offsets, values);
  }

  // Read in the innermost loops of a lookup: a default rather than a checking call (see `elementAt`).
  from(list: number): number {
    return this.offsets[list] ?? 0;
  }

  to(list: number): number {
    return this.offsets[list + 1] ?? 0;
  }

  /** The number of values in the lists from `first` to before `last`. */
  countIn(first: number, last: number): number {
    return this.from(last) - this.from(first);
  }
}

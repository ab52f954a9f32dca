/** A row of a paged list: a backend record with an id (which any record may lack). */
export interface Identified {
  readonly id?: string;
}

/** Rows shared by the held lists that grew from one another, with the position of each id. */
interface Backing<T> {
  readonly rows: T[];
  /** The first position of each id in `rows` (an absent id counts as one id of its own). */
  readonly positions: Map<string | undefined, number>;
}

function backingOf<T extends Identified>(rows: readonly T[]): Backing<T> {
  const positions = new Map<string | undefined, number>();
  rows.forEach((row, index) => {
    if (!positions.has(row.id)) positions.set(row.id, index);
  });
  return { rows: [...rows], positions };
}

/**
 * The rows a list holds, as an immutable value. A list and the lists it grows into by
 * `appendNew` share one append-only array and one id index, so merging a page costs time in
 * proportion to the page, not to the rows held: each list sees the first `length` rows. Only
 * when an older list grows a second time (a branch) are its rows copied once.
 */
export class HeldRows<T extends Identified> {
  private flat: readonly T[] | undefined;

  private constructor(
    private readonly backing: Backing<T>,
    readonly length: number,
  ) {}

  /** An empty list; each merge into it starts rows of its own, so one empty list serves every type. */
  static empty<T extends Identified>(): HeldRows<T> {
    return emptyRows as HeldRows<T>;
  }

  static of<T extends Identified>(rows: readonly T[]): HeldRows<T> {
    const held = new HeldRows(backingOf(rows), rows.length);
    held.flat = Object.isFrozen(rows) ? rows : Object.freeze([...rows]);
    return held;
  }

  /** Whether a row with this id is held. */
  has(id: string | undefined): boolean {
    const position = this.backing.positions.get(id);
    return position !== undefined && position < this.length;
  }

  /**
   * This list followed by the rows whose id it does not hold yet; of rows repeated within
   * `rows`, the first is kept. Null rows are skipped. Held rows keep their content and place.
   */
  appendNew(rows: readonly (T | null | undefined)[]): HeldRows<T> {
    let backing = this.backing;
    // An empty list starts rows of its own, so that no shared empty list keeps a grown one alive.
    if (this.length === 0 || backing.rows.length !== this.length) {
      backing = backingOf(backing.rows.slice(0, this.length));
    }
    let length = this.length;
    for (const row of rows) {
      if (row === null || row === undefined) continue;
      const position = backing.positions.get(row.id);
      if (position !== undefined && position < length) continue;
      backing.positions.set(row.id, length);
      backing.rows.push(row);
      length += 1;
    }
    return length === this.length ? this : new HeldRows(backing, length);
  }

  /** The list without the rows of this id; a new list with rows of its own. */
  without(id: string | undefined): HeldRows<T> {
    return HeldRows.of(this.toArray().filter((row) => row.id !== id));
  }

  /** The rows as a frozen array, made once on first use. */
  toArray(): readonly T[] {
    this.flat ??= Object.freeze(this.backing.rows.slice(0, this.length));
    return this.flat;
  }

  /** True when both are the same rows of one shared array; false says nothing. */
  sameRowsAs(other: HeldRows<T>): boolean {
    return other.backing === this.backing && other.length === this.length;
  }
}

const emptyRows: HeldRows<Identified> = HeldRows.of([]);

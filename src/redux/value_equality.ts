/** Value equality of store records: records compare by their `equals`, lists element by element. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => valueEquals(item, b[index]));
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  const withEquals = a as { equals?: (other: unknown) => boolean };
  if (typeof withEquals.equals === 'function') return withEquals.equals(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** The text form of a failure kept in a sub-state, for the inspection form of the state. */
export function exceptionText(exception: unknown): string | null {
  return exception === undefined || exception === null ? null : String(exception);
}

/** The fields of `old` with those that `changes` gives; a field given as undefined keeps its value. */
export function withGiven<T extends object>(old: T, changes: Partial<T>): T {
  const result = { ...old };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) (result as Record<string, unknown>)[key] = value;
  }
  return result;
}

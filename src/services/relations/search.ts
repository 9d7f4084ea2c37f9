/**
 * Sorting, bisection and chunking over lists of values or entries. One order throughout: absent
 * or null values last, numbers before texts, numbers by value, texts by their 16-bit code units
 * (so "B" < "a" and "10" < "9").
 */

export function compareValues(a: unknown, b: unknown): number {
  const aAbsent = a === undefined || a === null;
  const bAbsent = b === undefined || b === null;
  if (aAbsent || bAbsent) return aAbsent === bAbsent ? 0 : aAbsent ? 1 : -1;
  const aNumber = typeof a === 'number';
  const bNumber = typeof b === 'number';
  if (aNumber !== bNumber) return aNumber ? -1 : 1;
  if (aNumber) return (a as number) - (b as number);
  const aText = String(a);
  const bText = String(b);
  return aText < bText ? -1 : aText > bText ? 1 : 0;
}

/** A stable ascending copy by the chosen value; the input keeps its order. */
export function sortedBy<T>(list: readonly T[], value: (item: T) => unknown): T[] {
  return [...list].sort((a, b) => compareValues(value(a), value(b)));
}

function bisect<T>(list: readonly T[], target: unknown, value: (item: T) => unknown): number {
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    const current = value(list[middle]);
    if (current === target) return middle;
    if (compareValues(current, target) < 0) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

/** Index of an element equal to `value` in a list sorted ascending, or -1. */
export const binarySearch = <T>(list: readonly T[], value: T): number =>
  bisect(list, value, (item) => item);

/** Index of an element with this `id` in a list sorted ascending by `id`, or -1. */
export const binarySearchById = <T extends { id?: unknown }>(list: readonly T[], id: unknown) =>
  bisect(list, id, (item) => item?.id);

/** Index of an element with this `timestamp` in a list sorted ascending by it, or -1. */
export const binarySearchByTimestamp = <T extends { timestamp?: unknown }>(
  list: readonly T[],
  timestamp: unknown,
) => bisect(list, timestamp, (item) => item?.timestamp);

const CHUNK = 30;

/** Consecutive chunks of 30, the last one holding the rest; an empty list gives none. */
export function divideArray<T>(list: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += CHUNK)
    chunks.push(list.slice(start, start + CHUNK));
  return chunks;
}

/**
 * Appends every item to `target` and returns it. `target.push(...items)` passes each item as an
 * argument, and a list of more than about 125,000 entries overflows the stack.
 */
export function appendAll<T>(target: T[], items: Iterable<T>): T[] {
  for (const item of items) target.push(item);
  return target;
}

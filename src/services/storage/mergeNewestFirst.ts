/**
 * Merges items into a stored list by id: the stored items whose id is not among the given ones,
 * then the given ones, newest first. The sort is stable, so equal times keep stored before given.
 */
export function mergeNewestFirst<T>(
  stored: T[],
  given: T[],
  idOf: (item: T) => string | undefined,
  timeOf: (item: T) => number,
): T[] {
  const ids = new Set(given.map(idOf));
  return [...stored.filter((item) => !ids.has(idOf(item))), ...given].sort(
    (a, b) => timeOf(b) - timeOf(a),
  );
}

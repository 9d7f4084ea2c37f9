/**
 * The relation runs that are building a record, per account. Loading another record pair or
 * deleting records of that account waits for them, so neither can interleave with the run's
 * own write of the record and of its index entry.
 */
const running = new Map<string, Promise<void>>();

/** Marks the account as written by a run until `done` settles. */
export function holdRecordWrites(userId: string, done: Promise<unknown>): void {
  const settled = done.then(
    () => undefined,
    () => undefined,
  );
  const previous = running.get(userId);
  const combined = previous ? Promise.all([previous, settled]).then(() => undefined) : settled;
  running.set(userId, combined);
  void combined.then(() => {
    if (running.get(userId) === combined) running.delete(userId);
  });
}

/** Resolves once no run is writing a record of the account. */
export async function afterRecordWrites(userId: string): Promise<void> {
  let pending = running.get(userId);
  while (pending) {
    await pending;
    const next = running.get(userId);
    if (next === pending) break;
    pending = next;
  }
}

export const isWritingRecords = (userId: string): boolean => running.has(userId);

/** Forgets every run, as a restart of the app does (for tests of what survives one). */
export function forgetRecordWrites(): void {
  running.clear();
}

/**
 * The relation runs that are building a record, per account, of any screen. Deleting records
 * waits only for a write in progress, and leaves alone the record a run will write into; a
 * deletion of the whole account waits for no run and is refused while one goes.
 */
const running = new Map<string, Promise<void>>();

/** Per account, the record ids the running runs will write into, read when asked. */
const targets = new Map<string, Set<() => number>>();
/** Per account, record writes in progress (a record file and its index entry). */
const writes = new Map<string, Set<Promise<void>>>();

/**
 * Marks the account as written by a run until `done` settles; `recordId` tells, at any moment,
 * which record the run will write into.
 */
export function holdRecordWrites(
  userId: string,
  done: Promise<unknown>,
  recordId?: () => number,
): void {
  const settled = done.then(
    () => undefined,
    () => undefined,
  );
  if (recordId) {
    const own = targets.get(userId) ?? new Set();
    own.add(recordId);
    targets.set(userId, own);
    void settled.then(() => {
      own.delete(recordId);
      if (own.size === 0 && targets.get(userId) === own) targets.delete(userId);
    });
  }
  const previous = running.get(userId);
  const combined = previous ? Promise.all([previous, settled]).then(() => undefined) : settled;
  running.set(userId, combined);
  void combined.then(() => {
    if (running.get(userId) === combined) running.delete(userId);
  });
}

export const isWritingRecords = (userId: string): boolean => running.has(userId);

/** The records of the account that a running run will write into: not to be deleted now. */
export function recordsInUse(userId: string): Set<number> {
  return new Set([...(targets.get(userId) ?? [])].map((recordId) => recordId()));
}

/** Runs one record write, so that deletions of the account can wait for it. */
export async function writeRecord(userId: string, write: () => Promise<void>): Promise<void> {
  const own = writes.get(userId) ?? new Set();
  writes.set(userId, own);
  const pending = write();
  own.add(pending);
  try {
    await pending;
  } finally {
    own.delete(pending);
    if (own.size === 0 && writes.get(userId) === own) writes.delete(userId);
  }
}

/** Resolves once no record write of the account is in progress: seconds, never a whole run. */
export async function afterRecordWrite(userId: string): Promise<void> {
  let pending = writes.get(userId);
  while (pending && pending.size > 0) {
    await Promise.allSettled([...pending]);
    pending = writes.get(userId);
  }
}

/** Forgets every run, as a restart of the app does (for tests of what survives one). */
export function forgetRecordWrites(): void {
  running.clear();
  targets.clear();
  writes.clear();
}

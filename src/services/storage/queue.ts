/**
 * Runs the tasks given for one key one after another. A read-modify-write goes through here so
 * that two changes of one value in flight never overwrite each other; different keys still run
 * side by side. A task must not queue on its own key again (it would wait for itself).
 */
const tails = new Map<string, Promise<unknown>>();

export function queued<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(task, task);
  const tail = run.catch(() => undefined);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

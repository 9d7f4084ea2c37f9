/**
 * Resolves in a later macrotask, after the timers due by then. Browsers clamp it to 4 ms once
 * nested, so long work yields through `nextFreeTask` or `WorkBudget` instead.
 */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Resolves in a later task without the clamp browsers put on nested zero-delay timers (4 ms
 * each after the fifth): a message on a channel of its own, which is closed once it arrived.
 * Where there are no channels (the phone), a zero-delay timer.
 */
export function nextFreeTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return nextTask();
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/**
 * Long work cut into pieces yields once about `ms` of it went by since the last yield, not after
 * every piece: a loop awaits `pause()` after each piece.
 */
export class WorkBudget {
  private since = now();

  constructor(private readonly ms = 8) {}

  /** Resolves at once while the budget lasts; else after the page had a turn. */
  async pause(): Promise<void> {
    if (now() - this.since < this.ms) return;
    await nextFreeTask();
    this.since = now();
  }
}

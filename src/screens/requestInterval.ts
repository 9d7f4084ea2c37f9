import type { DelaySettings } from '@/types/store';

/** Whole seconds to wait before a request: a draw from the range, both ends included, or the set value. */
export function intervalSeconds(delay: DelaySettings | undefined, random = Math.random): number {
  if (!delay) return 10;
  if (delay.random) {
    const low = Math.ceil(Math.min(delay.range[0], delay.range[1]));
    const high = Math.floor(Math.max(delay.range[0], delay.range[1]));
    return low + Math.floor(random() * (high - low + 1));
  }
  return delay.specified;
}

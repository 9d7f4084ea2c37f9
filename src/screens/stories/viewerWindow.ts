import { subDays } from 'date-fns';

/** Instagram lists a story's viewers for this long after posting. */
export const VIEWER_WINDOW_MS = 172_800_000;

/**
 * Whether a story's viewers can still be asked: posted less than two calendar days ago (so 47 or
 * 49 hours across a daylight-saving change).
 */
export function isInViewerWindow(takenAtSeconds: number | undefined, now: number = Date.now()) {
  if (typeof takenAtSeconds !== 'number' || !Number.isFinite(takenAtSeconds)) return false;
  return takenAtSeconds * 1000 > subDays(now, 2).getTime();
}

/** Milliseconds until the countdown of a story reaches zero; negative once it has. */
export function remainingMs(takenAtSeconds: number, now: number = Date.now()): number {
  return takenAtSeconds * 1000 + VIEWER_WINDOW_MS - now;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "D:HH:mm:ss", the day part unpadded: 1 day 2 h 3 min 4 s reads "1:02:03:04". */
export function formatRemaining(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${days}:${two(hours)}:${two(minutes)}:${two(total % 60)}`;
}

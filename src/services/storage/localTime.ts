const DAY = 24 * 60 * 60 * 1000;

/** The time as the local wall clock shows it, counted in ms like a UTC time. */
const wallClock = (time: number) => time - new Date(time).getTimezoneOffset() * 60 * 1000;

/** Whole local days from `time` to `now`, cut toward zero; a change of UTC offset in between counts. */
export function wholeLocalDaysBetween(time: number, now: number): number {
  return Math.trunc((wallClock(now) - wallClock(time)) / DAY);
}

export function isSameLocalDate(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

import { differenceInDays, isSameDay } from 'date-fns';

/** Whole local days from `time` to `now`, cut toward zero; a change of UTC offset in between counts. */
export const wholeLocalDaysBetween = (time: number, now: number): number =>
  differenceInDays(now, time);

export const isSameLocalDate = (a: number, b: number): boolean => isSameDay(a, b);

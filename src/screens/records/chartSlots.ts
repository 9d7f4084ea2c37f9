import {
  addDays,
  addHours,
  addMonths,
  addWeeks,
  differenceInDays,
  differenceInHours,
  differenceInMonths,
  differenceInWeeks,
  format,
  getDate,
  getDay,
  isSameDay,
  isSameMonth,
  isSameWeek,
  startOfMonth,
  type Locale,
} from 'date-fns';

import type { RecordIndexEntry } from '@/types/records';

/** One point of the records chart: its label and the record it stands for. */
export interface ChartPoint extends RecordIndexEntry {
  label: string;
}

export type SlotUnit = 'hour' | 'day' | 'week' | 'month';

type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;
const weekStartsOn = (locale: Locale): Weekday => (locale.options?.weekStartsOn ?? 0) as Weekday;

/** The week of the month, counted from the week (by the locale's first weekday) holding the 1st. */
export function weekOfMonth(time: number | Date, locale: Locale): number {
  const offset = (getDay(startOfMonth(time)) - weekStartsOn(locale) + 7) % 7;
  return Math.ceil((getDate(time) + offset) / 7);
}

/** The slot size and count for the span between two records. */
export function slotPlan(previous: number, present: number): { unit: SlotUnit; count: number } {
  const days = differenceInDays(present, previous);
  if (days > 92) return { unit: 'month', count: differenceInMonths(present, previous) };
  if (days > 27) return { unit: 'week', count: differenceInWeeks(present, previous) };
  if (days >= 1) return { unit: 'day', count: days };
  return { unit: 'hour', count: Math.max(differenceInHours(present, previous), 0) };
}

const ADD: Record<SlotUnit, (time: number, amount: number) => Date> = {
  hour: addHours,
  day: addDays,
  week: addWeeks,
  month: addMonths,
};

export function slotLabel(time: number | Date, unit: SlotUnit, locale: Locale): string {
  switch (unit) {
    case 'month':
      return format(time, 'MMM', { locale });
    case 'week':
      return `${format(time, 'MMM', { locale })}-${weekOfMonth(time, locale)}`;
    case 'day':
      return format(time, 'PPP', { locale });
    case 'hour':
      return format(time, 'p', { locale });
  }
}

/**
 * The chart's points between the previous record P and the present one N: one per slot from P
 * (hours, days, weeks or months by the span), each with the newest record of its slot or, when
 * the slot has none, the values of the point before it; then one for N. `index` may be in any
 * order.
 */
export function chartPoints(
  index: readonly RecordIndexEntry[],
  previous: number,
  present: number,
  locale: Locale,
): ChartPoint[] {
  const inRange = index
    .filter((entry) => entry.recordId >= previous && entry.recordId <= present)
    .sort((a, b) => b.recordId - a.recordId);
  if (inRange.length === 0) return [];
  const { unit, count } = slotPlan(previous, present);
  const fallsInto = (slot: Date) => {
    switch (unit) {
      case 'hour':
        return (entry: RecordIndexEntry) => entry.recordId <= slot.getTime();
      case 'day':
        return (entry: RecordIndexEntry) => isSameDay(entry.recordId, slot);
      case 'week':
        return (entry: RecordIndexEntry) =>
          isSameWeek(entry.recordId, slot, { weekStartsOn: weekStartsOn(locale) });
      case 'month':
        return (entry: RecordIndexEntry) => isSameMonth(entry.recordId, slot);
    }
  };

  const points: ChartPoint[] = [];
  // Slot 0 holds P itself; the oldest record in range stands in should P be missing.
  let last: RecordIndexEntry = inRange[inRange.length - 1];
  for (let i = 0; i < count; i += 1) {
    const slot = ADD[unit](previous, i);
    last = inRange.find(fallsInto(slot)) ?? last;
    points.push({ ...last, label: slotLabel(slot, unit, locale) });
  }
  points.push({ ...inRange[0], label: slotLabel(present, unit, locale) });
  return points;
}

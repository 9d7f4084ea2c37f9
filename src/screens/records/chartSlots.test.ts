/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { enGB } from 'date-fns/locale/en-GB';
import { enUS } from 'date-fns/locale/en-US';

import type { RecordIndexEntry } from '@/types/records';

import { chartPoints, slotPlan, weekOfMonth } from './chartSlots';

/**
 * A record's id is its time in milliseconds, and chartPoints filters, sorts and assigns slots by
 * that id alone, so a test places a record by choosing its date.
 */
const entry = (time: Date, followers: number, following = 10): RecordIndexEntry => ({
  recordId: time.getTime(),
  recordedFollowersCount: followers,
  followersCount: followers,
  followersHasNextPage: false,
  recordedFollowingCount: following,
  followingCount: following,
  followingHasNextPage: false,
});

describe('chart slots', () => {
  // Months count from zero as in Date, so at(2, 5, 9) is 5 March 2024 at 09:00; the hour defaults
  // to noon.
  const at = (month: number, day: number, hour = 12, minute = 0, year = 2024) =>
    new Date(year, month, day, hour, minute);

  // The 27 and 28 day rows stand on either side of the switch from days to weeks. 40 minutes hold
  // no full hour, so the count is 0.
  it.each<[string, Date, Date, string, number]>([
    ['50 days', at(0, 1), at(1, 20), 'week', 7],
    ['3 hours', at(2, 5, 9), at(2, 5, 12), 'hour', 3],
    ['40 minutes', at(2, 5, 9), at(2, 5, 9, 40), 'hour', 0],
    ['13 months', at(0, 10), at(1, 10, 12, 0, 2025), 'month', 13],
    ['27 days', at(0, 1), at(0, 28), 'day', 27],
    ['28 days', at(0, 1), at(0, 29), 'week', 4],
    // Over the night the clocks go forward: 23 hours on the clock, 22 that passed.
    ['over a clock change', at(2, 30, 12), at(2, 31, 11), 'hour', 22],
  ])('%s apart', (_, previous, present, unit, count) => {
    expect(slotPlan(previous.getTime(), present.getTime())).toEqual({ unit, count });
    const points = chartPoints([entry(previous, 1), entry(present, 2)], +previous, +present, enGB);
    // One point for each slot plus the closing one for the present record: a count of 0 still
    // gives one point.
    expect(points).toHaveLength(count + 1);
    expect(points[points.length - 1].recordedFollowersCount).toBe(2);
  });

  it('repeats the point before a slot without a record, under its own label', () => {
    // The records go in newest first, and the three hours give slots at 09:00, 10:00 and 11:00
    // before the closing point.
    const points = chartPoints(
      [entry(at(2, 5, 12), 30), entry(at(2, 5, 9), 10)],
      at(2, 5, 9).getTime(),
      at(2, 5, 12).getTime(),
      enGB,
    );
    expect(points.map((p) => [p.label, p.recordedFollowersCount])).toEqual([
      ['09:00', 10],
      ['10:00', 10],
      ['11:00', 10],
      ['12:00', 30],
    ]);
  });

  it('takes the newest record of each slot and ignores records outside the span', () => {
    // The 08:00 record shares its day with the first slot, so only the range filter keeps its 999
    // out. 2 January has no record and repeats the 2.
    const index = [
      entry(at(0, 1, 8), 999), // before P
      entry(at(0, 1, 9), 1),
      entry(at(0, 1, 20), 2),
      entry(at(0, 3, 10), 3),
      entry(at(0, 4, 10), 4),
      entry(at(0, 5, 10), 999), // after N
    ];
    const points = chartPoints(index, at(0, 1, 9).getTime(), at(0, 4, 10).getTime(), enGB);
    expect(points.map((p) => [p.label, p.recordedFollowersCount])).toEqual([
      ['1 January 2024', 2],
      ['2 January 2024', 2],
      ['3 January 2024', 3],
      ['4 January 2024', 4],
    ]);
  });

  it('keeps a month apart from the same month a year later', () => {
    const index = [
      entry(at(0, 10), 1),
      entry(at(0, 25), 2),
      entry(at(0, 20, 12, 0, 2025), 50),
      entry(at(1, 10, 12, 0, 2025), 60),
    ];
    const points = chartPoints(index, index[0].recordId, index[3].recordId, enGB);
    expect(points[0]).toMatchObject({ label: 'Jan', recordedFollowersCount: 2 });
    expect(points[1]).toMatchObject({ label: 'Feb', recordedFollowersCount: 2 });
    // Slot 12 is January 2025; matching by month name alone would mix its 50 with the January 2024
    // records.
    expect(points[12]).toMatchObject({ label: 'Jan', recordedFollowersCount: 50 });
    expect(points[13]).toMatchObject({ label: 'Feb', recordedFollowersCount: 60 });
  });

  it('labels weeks by the week of the month in the locale', () => {
    // 1 September 2024 is a Sunday: the first day of a week in en-US, the last in en-GB.
    expect(weekOfMonth(new Date(2024, 8, 2), enUS)).toBe(1);
    // With Monday first, the 1st has six days of its week before it: (2 + 6) / 7 rounds up to 2.
    expect(weekOfMonth(new Date(2024, 8, 2), enGB)).toBe(2);
    const points = chartPoints(
      [entry(at(7, 1), 1), entry(at(8, 20), 2)],
      at(7, 1).getTime(),
      at(8, 20).getTime(),
      enGB,
    );
    // 1 August 2024 is a Thursday, three days into its week, so the 1st, 8th and 15th give 4/7,
    // 11/7 and 18/7, rounded up to 1, 2 and 3.
    expect(points.slice(0, 3).map((p) => p.label)).toEqual(['Aug-1', 'Aug-2', 'Aug-3']);
  });
});

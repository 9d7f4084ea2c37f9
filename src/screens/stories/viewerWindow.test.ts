/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { formatRemaining, isInViewerWindow, remainingMs } from './viewerWindow';

const HOUR = 3600;

describe('the viewer window of a story', () => {
  const now = new Date(2026, 5, 10, 12, 0, 0).getTime();
  // Story times are in seconds while `now` is in milliseconds. At 47.99 hours this subtracts
  // 172,764 seconds, which leaves the story 36 seconds inside the window; at 48 it falls exactly
  // on the limit, which the strict comparison counts as closed.
  const postedHoursAgo = (hours: number) => Math.floor(now / 1000) - hours * HOUR;

  it.each([
    [1, true],
    [47, true],
    [47.99, true],
    [48, false],
    [49, false],
  ])('a story %p hours old is fetchable: %p', (hours, open) => {
    expect(isInViewerWindow(postedHoursAgo(hours), now)).toBe(open);
  });

  it('a story 47 hours old shows about one hour left', () => {
    // The window of 172,800,000 ms less 47 hours (169,200,000 ms) leaves 3,600,000 ms.
    expect(formatRemaining(remainingMs(postedHoursAgo(47), now))).toBe('0:01:00:00');
  });

  it.each([
    [((1 * 24 + 2) * 3600 + 3 * 60 + 4) * 1000, '1:02:03:04'],
    [999, '0:00:00:00'],
    [-5000, '0:00:00:00'],
  ])('formats %p ms as %p', (ms, text) => {
    // Partial seconds are dropped, so 999 ms reads as zero, and a negative remainder is held at
    // zero.
    expect(formatRemaining(ms)).toBe(text);
  });

  it('follows calendar days across a daylight-saving change', () => {
    // Clocks moved forward on 29 March 2026 in Berlin: two calendar days back are 47 hours.
    const afterChange = new Date(2026, 2, 30, 12, 0, 0).getTime();
    const at = (hours: number) => Math.floor(afterChange / 1000) - hours * HOUR;
    expect(isInViewerWindow(at(46.9), afterChange)).toBe(true);
    expect(isInViewerWindow(at(47.1), afterChange)).toBe(false);
  });
});

/*
 * Checks the record labels of format4Menu against a clock frozen just after midnight, where
 * counting elapsed hours and comparing calendar dates give different answers. Both the clock and
 * the date locale are shared state, so they are restored after each test.
 */
import { FALLBACK_DATE_LOCALE, setDateLocale } from './dateLocale';
import { TimeHelper } from './TimeHelper';

const at = (day: number, hour: number, minute: number) =>
  new Date(2021, 4, day, hour, minute).getTime();

describe('TimeHelper.format4Menu', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // 18 May 2021, half a minute past midnight: yesterday's 23:59 was a minute ago.
    jest.setSystemTime(new Date(2021, 4, 18, 0, 0, 30));
  });

  afterEach(() => {
    jest.useRealTimers();
    setDateLocale(FALLBACK_DATE_LOCALE);
  });

  it.each([
    ['en', 'Yesterday at 11:59 PM', 'May 16, 2021', 'Today at 12:00 AM'],
    ['ko', '어제 23:59', '2021.05.16', '오늘 00:00'],
  ])('labels records in %s by calendar date', (language, yesterday, twoDaysAgo, today) => {
    setDateLocale(language);
    expect(TimeHelper.format4Menu(at(17, 23, 59))).toBe(yesterday);
    expect(TimeHelper.format4Menu(at(16, 23, 59))).toBe(twoDaysAgo);
    expect(TimeHelper.format4Menu(at(18, 0, 0))).toBe(today);
  });

  // The locale is read on each call; a label already made stays as it was.
  it('follows a change of language at the next call', () => {
    const time = at(16, 23, 59);
    setDateLocale('en');
    const english = TimeHelper.format4Menu(time);
    setDateLocale('ru');
    expect(TimeHelper.format4Menu(time)).toBe('16 мая 2021 г.');
    expect(english).toBe('May 16, 2021');
  });

  // Zero counts as no time here, not as 1 January 1970.
  it.each([[undefined], [null], [0], [Number.NaN]])('gives nothing for %p', (time) => {
    expect(TimeHelper.format4Menu(time)).toBe('');
  });
});

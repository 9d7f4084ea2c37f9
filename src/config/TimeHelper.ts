import { format, formatRelative, isToday, isYesterday } from 'date-fns';

import { dateLocale } from '@/config/dateLocale';

/** Date labels, in the date locale the interface language chose. */
export class TimeHelper {
  /**
   * The label of a record in the record menus: the calendar phrase for today and yesterday, the
   * medium date otherwise; empty for no time, so that callers show their own text.
   */
  static format4Menu(time: number | null | undefined): string {
    if (!time || !Number.isFinite(time)) return '';
    const locale = dateLocale();
    if (isToday(time) || isYesterday(time)) {
      // The phrase opens the label, so it starts with a capital ("Yesterday at 11:59 PM").
      const phrase = formatRelative(time, Date.now(), { locale });
      return phrase.charAt(0).toLocaleUpperCase(locale.code) + phrase.slice(1);
    }
    return format(time, 'PP', { locale });
  }
}

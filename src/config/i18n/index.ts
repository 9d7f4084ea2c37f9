import { I18n } from 'i18n-js';

import { Config } from '@/config/Config';
import { setDateLocale } from '@/config/dateLocale';
import { device } from '@/platform/device';

import type { TextKey } from './keys';
import { buildTables, type LanguageCode } from './tables';

export type { TextKey } from './keys';

// Where Russian is widely spoken, its texts serve better than the English fallback.
const RUSSIAN_SPEAKING = new Set([
  'kk',
  'be',
  'ky',
  'tg',
  'az',
  'hy',
  'lv',
  'lt',
  'tk',
  'uz',
  'et',
]);

const table = new I18n(buildTables(Config.downloadable), {
  defaultLocale: 'en',
  locale: 'en',
  enableFallback: true,
});

export interface LanguageChoice {
  label: string;
  value: LanguageCode;
}

/** Every text the user sees, in the current interface language. */
export class i18n {
  /** The current language code, two lower-case letters. */
  static locale = 'en';

  /** The language dialog's choices, each labelled in its own language. */
  static readonly languages: readonly LanguageChoice[] = [
    { label: 'English', value: 'en' },
    { label: '한국어', value: 'ko' },
    { label: 'Русский', value: 'ru' },
    { label: '日本語', value: 'ja' },
  ];

  static t(key: TextKey): string {
    return table.t(key);
  }

  /** A count with its thousands grouped by ","; 0 for zero and for anything that is not a number. */
  static formatNumber(value: unknown): string | number {
    if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return 0;
    return table.numberToDelimited(value, { delimiter: ',', separator: '.' });
  }

  /** The device's language, mapped to the interface language its speakers are served in. */
  static getCurrentLocale(): string {
    const language = device.localeTag().toLowerCase().slice(0, 2);
    i18n.locale = RUSSIAN_SPEAKING.has(language) ? 'ru' : language;
    return i18n.locale;
  }

  /** Switches texts and dates to `code`, or to the device's language when none is given. */
  static setLanguage(code?: string): void {
    if (code) i18n.locale = code;
    else i18n.getCurrentLocale();
    table.locale = i18n.locale;
    setDateLocale(i18n.locale);
    if (typeof document !== 'undefined') document.documentElement.lang = i18n.locale;
  }
}

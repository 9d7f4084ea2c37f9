import type { Locale } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import { enUS } from 'date-fns/locale/en-US';
import { ja } from 'date-fns/locale/ja';
import { ko } from 'date-fns/locale/ko';
import { ru } from 'date-fns/locale/ru';

/** The date library's locales the app carries, by lower-case tag. */
export const dateLocales: Readonly<Record<string, Locale>> = {
  // The library's own English: "May 16, 2021", "Yesterday at 11:59 PM".
  en: enUS,
  'en-us': enUS,
  'en-gb': enGB,
  ko,
  ru,
  ja,
};

export const FALLBACK_DATE_LOCALE = 'en-gb';

/** The carried locale for a language code: the whole code, else its first two letters, else en-gb. */
export function chooseDateLocale(
  code: string,
  known: Readonly<Record<string, unknown>> = dateLocales,
): string {
  // Own keys only, so that "constructor" or "__proto__" never pass for a locale.
  const has = (tag: string) => Object.prototype.hasOwnProperty.call(known, tag);
  const lower = code.toLowerCase();
  if (has(lower)) return lower;
  const language = lower.slice(0, 2);
  if (has(language)) return language;
  return FALLBACK_DATE_LOCALE;
}

// Until a language is set, dates follow the texts' starting language, English.
let current = chooseDateLocale('en');

/** Sets the locale every formatted date and relative time follows. */
export function setDateLocale(code: string): void {
  current = chooseDateLocale(code);
}

export const dateLocaleName = (): string => current;
export const dateLocale = (): Locale => dateLocales[current] ?? enGB;

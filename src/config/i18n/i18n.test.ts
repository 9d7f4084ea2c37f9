import { format } from 'date-fns';

import { chooseDateLocale, dateLocale, dateLocaleName } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';
import { CONTROL_NAME_KEYS, TEXT_KEYS, type TextKey } from '@/config/i18n/keys';
import { buildTables, LANGUAGE_CODES } from '@/config/i18n/tables';
import { en } from '@/config/i18n/texts/en';
import { ja } from '@/config/i18n/texts/ja';
import { deviceControl } from '@test/platform/device';

const lineBreaks = (text: string) => text.split('\n').length - 1;

describe('text tables', () => {
  const tables = buildTables(true);

  it('hold the same keys in every language, none empty', () => {
    // 146 texts on screen and the names of the icon-only controls.
    expect(new Set(TEXT_KEYS).size).toBe(146 + CONTROL_NAME_KEYS.length);
    for (const code of LANGUAGE_CODES) {
      expect(Object.keys(tables[code]).sort()).toEqual([...TEXT_KEYS].sort());
      const empty = TEXT_KEYS.filter((key) => !tables[code][key].trim());
      expect({ code, empty }).toEqual({ code, empty: [] });
    }
  });

  it('break lines in the same places as the English texts', () => {
    const multiLine = Object.fromEntries(
      TEXT_KEYS.filter((key) => lineBreaks(tables.en[key]) > 0).map((key) => [
        key,
        lineBreaks(tables.en[key]),
      ]),
    );
    // Breaks are counted, not lines: the seven in fileInsertInstructions separate eight steps.
    // Adding or removing a break in an English text means updating this list and the other
    // languages.
    expect(multiLine).toEqual({
      welcome: 1,
      fileInsertInstructions: 7,
      unfollowListNotice: 1,
      followersListNotice: 1,
      rewardedInterstitialNotice: 1,
      profilingAdNotice: 1,
      rateApp: 1,
    });
    for (const code of LANGUAGE_CODES) {
      const differing = TEXT_KEYS.filter(
        (key) => lineBreaks(tables[code][key]) !== lineBreaks(tables.en[key]),
      );
      expect({ code, differing }).toEqual({ code, differing: [] });
    }
  });

  it('number the eight steps of the export instructions in every language', () => {
    for (const code of LANGUAGE_CODES) {
      const steps = tables[code].fileInsertInstructions.split('\n');
      // Three characters cover the digit, the dot and the space, so "1." without a space fails.
      expect(steps.map((step) => step.slice(0, 3))).toEqual([
        '1. ',
        '2. ',
        '3. ',
        '4. ',
        '5. ',
        '6. ',
        '7. ',
        '8. ',
      ]);
    }
  });

  it('word downloadPosts by the download switch, in every language', () => {
    const off = buildTables(false);
    expect(tables.en.downloadPosts).toBe('Download posts');
    expect(off.en.downloadPosts).toBe('Analyze likes');
    for (const code of LANGUAGE_CODES) {
      expect(off[code].downloadPosts).not.toBe(tables[code].downloadPosts);
      // Nothing else depends on the switch.
      expect({ ...off[code], downloadPosts: '' }).toEqual({ ...tables[code], downloadPosts: '' });
    }
  });

  it('offer a table for every language of the language dialog', () => {
    // Compares order too: the dialog's choices must follow LANGUAGE_CODES.
    expect(i18n.languages.map((choice) => choice.value)).toEqual([...LANGUAGE_CODES]);
  });
});

describe('device language', () => {
  // Just the first two letters count, in either case: "uz-Latn-UZ" becomes "uz", which is served
  // in Russian. "pt" passes through although it has no table; the fallback to English comes later,
  // when a text is looked up.
  it.each([
    ['en-US', 'en'],
    ['kk-KZ', 'ru'],
    ['be-BY', 'ru'],
    ['uz-Latn-UZ', 'ru'],
    ['ET', 'ru'],
    ['ko-KR', 'ko'],
    ['JA-JP', 'ja'],
    ['pt-BR', 'pt'],
  ])('%s gives %s', (localeTag, expected) => {
    deviceControl.set({ localeTag });
    expect(i18n.getCurrentLocale()).toBe(expected);
    expect(i18n.locale).toBe(expected);
  });
});

describe('setLanguage', () => {
  it('follows the device without a code', () => {
    deviceControl.set({ localeTag: 'ja-JP' });
    i18n.setLanguage();
    expect(i18n.locale).toBe('ja');
    expect(i18n.t('followers')).toBe(ja.followers);
    expect(dateLocaleName()).toBe('ja');
  });

  it('takes a given code whatever the device says, and can change again while running', () => {
    deviceControl.set({ localeTag: 'ru-RU' });
    i18n.setLanguage('ja');
    expect(i18n.locale).toBe('ja');
    expect(i18n.t('stories')).toBe(ja.stories);

    i18n.setLanguage('ko');
    expect(i18n.t('stories')).toBe('스토리');
    // Formats a month name through the date library to show that dates switched along with the
    // texts.
    expect(format(new Date(2024, 0, 15), 'LLLL', { locale: dateLocale() })).toBe('1월');
  });

  it('shows English texts for a language without a table', () => {
    deviceControl.set({ localeTag: 'pt-BR' });
    i18n.setLanguage();
    expect(i18n.locale).toBe('pt');
    const keys: TextKey[] = ['logInWithInstagram', 'welcome', 'fileInsertInstructions'];
    expect(keys.map((key) => i18n.t(key))).toEqual(keys.map((key) => en[key]));
    // Texts and dates fall back separately: the texts to the "en" table, the dates to "en-gb" and
    // not to "en".
    expect(dateLocaleName()).toBe('en-gb');
  });
});

describe('formatNumber', () => {
  // toBe tells the number 0 from the string "0", so the type is checked too: zero and unusable
  // values give a number, other counts give text. "1234" is a string and therefore gives 0.
  it.each<[unknown, string | number]>([
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['1234', 0],
    [NaN, 0],
    [Infinity, 0],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-12345, '-12,345'],
  ])('%p gives %p', (value, expected) => {
    expect(i18n.formatNumber(value)).toBe(expected);
  });

  it('groups with "," in every language', () => {
    // Russian usually groups digits with a space, so this would show a delimiter taken from the
    // language.
    i18n.setLanguage('ru');
    expect(i18n.formatNumber(1234567)).toBe('1,234,567');
  });
});

describe('date locale choice', () => {
  // A smaller set of locales, where just the keys matter. Without "ko", a Korean code has to end
  // at the fallback.
  const withoutKorean = { 'en-gb': {}, ja: {} };

  // The whole code wins over its first two letters: "en-US" gives "en-us", while "KO-kr" has no
  // entry of its own and gives "ko". "constructor" exists on every plain object by inheritance and
  // must not match.
  it.each<[string, Readonly<Record<string, unknown>> | undefined, string]>([
    ['ko', undefined, 'ko'],
    ['KO-kr', undefined, 'ko'],
    ['en-US', undefined, 'en-us'],
    ['en', undefined, 'en'],
    ['pt-BR', undefined, 'en-gb'],
    ['ko', withoutKorean, 'en-gb'],
    ['ja-JP', withoutKorean, 'ja'],
    ['constructor', undefined, 'en-gb'],
  ])('%s with %p carried gives %s', (code, known, expected) => {
    expect(chooseDateLocale(code, known)).toBe(expected);
  });
});

/*
 * Joins the four languages' texts into the tables that i18n looks up, settling the one text with
 * two wordings on the way.
 */
import type { LanguageTexts, TextTable } from './keys';
import { en } from './texts/en';
import { ja } from './texts/ja';
import { ko } from './texts/ko';
import { ru } from './texts/ru';

export const LANGUAGE_CODES = ['en', 'ko', 'ru', 'ja'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The finished tables; `downloadPosts` takes its download or like-analysis wording. */
export function buildTables(downloadable: boolean): Record<LanguageCode, TextTable> {
  // Taking downloadPosts out first leaves the source texts unchanged, so both variants can be
  // built side by side.
  const finish = ({ downloadPosts, ...texts }: LanguageTexts): TextTable => ({
    ...texts,
    downloadPosts: downloadable ? downloadPosts.download : downloadPosts.analyzeLikes,
  });
  return { en: finish(en), ko: finish(ko), ru: finish(ru), ja: finish(ja) };
}

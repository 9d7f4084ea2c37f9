/*
 * Opens the sample build under three browser locales and looks for the drawer's search hint in the
 * matching language. The expected words come from the app's own text tables, so rewording a text
 * there needs no change here.
 */
import type { Browser } from 'playwright-core';

import { en } from '../src/config/i18n/texts/en';
import { ja } from '../src/config/i18n/texts/ja';
import { ko } from '../src/config/i18n/texts/ko';

import { launchBrowser, openApp } from './browser';

describe('interface language in the browser (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['en-US', en.searchToAdd],
    ['ko-KR', ko.searchToAdd],
    ['ja-JP', ja.searchToAdd],
  ])('a %s browser shows the texts of its language', async (locale, expected) => {
    const page = await openApp(browser, { locale });
    await page.getByTestId('open-drawer').click();
    // This wait is the assertion: it times out, and the test fails, if the hint appears in another
    // language.
    await page.getByPlaceholder(expected).waitFor();
    await page.context().close();
  });
});

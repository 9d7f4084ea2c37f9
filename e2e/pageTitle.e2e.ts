/*
 * Checks the document's lang attribute and title as the app moves between screens, against the
 * app's own text tables. One test repeats the same walk in four languages: home, records, back,
 * then a list. The other starts in English, switches to Japanese in the settings and expects the
 * language and title to follow without a reload.
 */
import type { Browser } from 'playwright-core';

import { en } from '../src/config/i18n/texts/en';
import { ja } from '../src/config/i18n/texts/ja';
import { ko } from '../src/config/i18n/texts/ko';
import { ru } from '../src/config/i18n/texts/ru';

import { appUrl, eventually, homeReady, launchBrowser, openHomeIn } from './browser';

/** The page names its language and the screen shown, in that language. */
describe('page language and title', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['en', en],
    ['ja', ja],
    ['ko', ko],
    ['ru', ru],
  ] as const)('in %s', async (language, texts) => {
    const page = await openHomeIn(browser, language, { width: 412, height: 915 });
    const lang = () => page.evaluate(() => document.documentElement.lang);
    expect(await lang()).toBe(language);
    // The title is polled, since it may change a moment after the screen it names appears.
    await eventually(async () => expect(await page.title()).toBe(texts.relation));

    await page.getByTestId('period-button').click();
    await page.getByTestId('records-chart').waitFor();
    await eventually(async () => expect(await page.title()).toBe(texts.records));
    await page.goBack();
    // The viewer has to be gone before the next tap, which is aimed at the home screen beneath it.
    await page.getByTestId('records-viewer').waitFor({ state: 'detached' });

    await page.getByTestId('menu-followersOneway').click();
    await page.getByTestId('list-screen').waitFor();
    await eventually(async () => expect(await page.title()).toBe(texts.followersOneway));
    await page.context().close();
  });

  it('follows a change of language in the settings', async () => {
    // A page made directly from the browser gets a context of its own, which closes along with the
    // page at the end.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(appUrl());
    await homeReady(page);
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-settings').click();
    await page.getByTestId('language-row').click();
    const dialog = page.getByTestId('language-dialog');
    await dialog.getByRole('radio', { name: '日本語' }).click();
    // The button is still found by its English text after 日本語 is picked: the choice takes effect
    // on confirming, not on selecting.
    await dialog.getByRole('button', { name: en.confirm, exact: true }).click();
    await eventually(async () =>
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja'),
    );
    // The open drawer's page titles the page; closed, the screen under it does.
    await eventually(async () => expect(await page.title()).toBe(ja.settings));
    // Escape closes the drawer, so the title passes from the settings text to the home screen's,
    // both now Japanese.
    await page.keyboard.press('Escape');
    await eventually(async () => expect(await page.title()).toBe(ja.relation));
    await page.close();
  });
});

import type { Browser, Page } from 'playwright-core';

import { en } from '../src/config/i18n/texts/en';
import { ja } from '../src/config/i18n/texts/ja';
import { ko } from '../src/config/i18n/texts/ko';
import { ru } from '../src/config/i18n/texts/ru';

import { launchBrowser, openHomeIn, settledBox } from './browser';

/**
 * The notices along the bottom (the ranking's advertisement notice, a list's notice) on a small
 * phone: at least a finger high, never more than a third of the screen, and saying how to close
 * them, whatever the language and text size.
 */
const VIEWPORT = { width: 360, height: 640 };
const TEXTS = { en, ja, ko, ru };

const openAt = (browser: Browser, language: keyof typeof TEXTS, scale: number) =>
  openHomeIn(browser, language, VIEWPORT, scale);

async function expectFitting(page: Page, language: keyof typeof TEXTS) {
  const notice = page.locator('[data-testid="snackbar"]:visible');
  const box = await settledBox(notice);
  expect(box.height).toBeGreaterThanOrEqual(48);
  expect(box.y + box.height).toBeLessThanOrEqual(VIEWPORT.height);
  // The safe-area frame around it counts too: the whole notice stays in the lowest third.
  expect(box.y).toBeGreaterThanOrEqual((VIEWPORT.height * 2) / 3 - 0.5);
  await notice.getByText(TEXTS[language].tapToClose, { exact: true }).waitFor();
}

describe('notices at 360x640', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['en', 1],
    ['ru', 2],
    ['ja', 2],
  ] as const)(
    'fit in a third of the screen and say how to close them (%s, text at %sx)',
    async (language, scale) => {
      const page = await openAt(browser, language, scale);
      await page.getByTestId('ranking-tab').click();
      await expectFitting(page, language);
      // A tap anywhere on it closes it.
      await page.locator('[data-testid="snackbar"]:visible').click();
      await page.locator('[data-testid="snackbar"]:visible').waitFor({ state: 'detached' });

      await page.getByTestId('relation-tab').click();
      await page.getByTestId('profile-followers').click();
      await page.getByTestId('list-screen').waitFor();
      await expectFitting(page, language);
      await page.context().close();
    },
  );
});

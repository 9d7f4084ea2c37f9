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

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('notices at 360x640', () => {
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

/** Whether the visible notice covers any part of the element. */
const underNotice = (page: Page, selector: string) =>
  page.evaluate((wanted) => {
    const notice = document.querySelector('[data-testid="snackbar"]:not([inert] *)');
    const element = wanted === ':focus' ? document.activeElement : document.querySelector(wanted);
    if (!notice || !element || element === document.body || notice.contains(element)) return false;
    const a = element.getBoundingClientRect();
    const b = notice.getBoundingClientRect();
    return (
      Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top) &&
      Math.min(a.right, b.right) > Math.max(a.left, b.left)
    );
  }, selector);

describe("a list's notice, opened after another list", () => {
  it.each([
    ['en', VIEWPORT, 2, 'keys'],
    ['ru', VIEWPORT, 1.3, 'keys'],
    ['en', { width: 412, height: 915 }, 1, 'the mouse'],
  ] as const)(
    'leaves Close, the search field and the focused control free (%s, %p, text at %sx, by %s)',
    async (language, viewport, scale, by) => {
      const page = await openHomeIn(browser, language, viewport, scale);
      const openList = async (kind: string) => {
        const tile = page.getByTestId(`menu-${kind}`);
        if (by === 'keys') {
          await tile.focus();
          await page.keyboard.press('Enter');
        } else {
          await tile.click();
        }
        await page.getByTestId('close-list').waitFor();
      };
      await openList('renamedFollowing');
      if (by === 'keys') await page.keyboard.press('Escape');
      else await page.getByTestId('close-list').click();
      await page.getByTestId('list-screen').waitFor({ state: 'detached' });

      await openList('unfollowers');
      const notice = page.locator('[data-testid="snackbar"]:visible');
      await settledBox(notice);
      // Tab on through the rows to the list's end and round again: the notice moves for each.
      for (let i = 0; i < 14; i++) {
        for (const part of ['[data-testid="close-list"]', '[data-testid="list-search"]']) {
          expect(`${i} ${part} ${await underNotice(page, part)}`).toBe(`${i} ${part} false`);
        }
        expect(`${i} focused ${await underNotice(page, ':focus')}`).toBe(`${i} focused false`);
        await page.keyboard.press('Tab');
        await page.evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
      }
      await page.context().close();
    },
  );
});

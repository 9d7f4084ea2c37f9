import type { Browser, Page } from 'playwright-core';

import { en } from '../src/config/i18n/texts/en';

import { eventually, homeReady, launchBrowser, openApp } from './browser';

/** The home screen's ranking tab and the period screen behind its period button. */
async function openRanking(page: Page) {
  await homeReady(page);
  await page.getByTestId('ranking-tab').click();
  await page.getByTestId('ranking-panel').waitFor();
}

const rowNames = (page: Page) =>
  page.getByTestId('ranking-panel').getByText(/^(mira_draws|oleg\.on\.film|pixel\.garden)$/);

describe('ranking in the browser (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows ranked rows under the action icons, and the filter changes the rows', async () => {
    const page = await openApp(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openRanking(page);

    const panel = page.getByTestId('ranking-panel');
    await panel.getByText('mira_draws', { exact: true }).waitFor();
    // The other rows and the icons may draw after the first row.
    await eventually(async () => {
      for (const kind of [
        en.postTagRanking,
        en.storyTagRanking,
        en.commentTagRanking,
        en.commentRanking,
        en.likeRanking,
        en.storyViewRanking,
      ]) {
        expect(await panel.getByLabel(kind, { exact: true }).count()).toBe(1);
      }
      expect(await rowNames(page).count()).toBe(3);
    });

    // Strangers only: the followers' rows go, the viewers who follow nobody stay.
    await panel.getByLabel('filter').click();
    for (const label of ['Following', 'Followers', 'Friends', 'Non Followers', 'Non Following']) {
      await page.getByLabel(label, { exact: true }).click();
    }
    await page.getByText('OK', { exact: true }).click();
    // pixel.garden was shown before the filter too: wait for the followers' rows to go.
    await panel.getByText('mira_draws', { exact: true }).waitFor({ state: 'detached' });
    await panel.getByText('pixel.garden', { exact: true }).waitFor();
    expect(await panel.getByText('mira_draws', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the period screen, chooses a post and applies the period', async () => {
    const page = await openApp(browser);
    await openRanking(page);
    await page.getByTestId('period-button').click();
    const period = page.getByTestId('period-screen');
    await period.waitFor();
    const start = await period.getByTestId('period-start').innerText();
    // The oldest sample post lies before the sample period: a tap moves the start to it.
    await period.locator('[data-testid^="post-"]').last().click();
    await period.getByTestId('period-start').filter({ hasNotText: start }).waitFor();
    await period.getByTestId('period-apply').click();
    await period.waitFor({ state: 'detached' });
    await page.getByTestId('ranking-panel').waitFor();
    await page.context().close();
  });
});

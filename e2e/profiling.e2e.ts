import type { Browser } from 'playwright-core';

import { homeReady, launchBrowser, openApp, watchPage } from './browser';

describe('profiling screen in the browser (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens from a ranking row and shows the mutual lists', async () => {
    const page = await openApp(browser);
    const watch = watchPage(page);
    await homeReady(page);
    await page.getByTestId('ranking-tab').click();
    const row = page.getByTestId('node-mira_draws');
    // The row's profiling entry waits out its advertisement first (five seconds).
    await row.getByTestId('profiling-button').click();

    const screen = page.getByTestId('profiling-screen');
    await screen.waitFor({ timeout: 15000 });
    await screen.getByTestId('profiling-username').filter({ hasText: 'mira_draws' }).waitFor();
    for (const label of ['Mutual Followers', 'Mutual Friends', 'Mutual Following']) {
      // Named by its label and count.
      await screen.getByRole('button', { name: new RegExp(`^${label} \\d`) }).waitFor();
    }
    await screen.getByRole('button', { name: /^Mutual Followers \d/ }).click();
    await page
      .getByPlaceholder('Search(Mutual Followers - 0)', { exact: true })
      .waitFor({ state: 'attached' });

    // Closing the list returns to the card; its close button returns home.
    await page.getByTestId('close-list').click();
    await screen.getByTestId('profiling-close').click();
    await page.getByTestId('ranking-tab').waitFor();
    expect(watch.errors).toEqual([]);
    // The sample's details come from the sample, not from Instagram.
    expect(watch.outside).toEqual([]);
    await page.context().close();
  });
});

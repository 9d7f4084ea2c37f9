/*
 * Takes the sample build through a start, an account switch, a drawer search and a profile page,
 * then expects the watcher to have recorded nothing outside and no errors. The steps wait for the
 * username or view they bring up, so the records are read only once the whole path has run.
 */
import type { Browser } from 'playwright-core';

import { homeReady, launchBrowser, openApp, watchPage } from './browser';

describe('the sample build stays on its own origin (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('answers the start, a chip switch, the drawer search and a profile page from the sample', async () => {
    const page = await openApp(browser);
    const watch = watchPage(page);
    await homeReady(page);
    // Counts from zero: this is the second chip.
    await page.getByTestId('account-chip').nth(1).click();
    await page.getByTestId('home-username').filter({ hasText: 'mira_draws' }).waitFor();

    await page.getByTestId('open-drawer').click();
    await page.getByPlaceholder('Search to add').fill('oleg');
    const drawer = page.getByTestId('drawer-panel');
    // The search answers with the sample account; choosing it views it.
    await drawer.getByTestId('drawer-account').filter({ hasText: 'oleg.on.film' }).last().click();
    await page.getByTestId('home-username').filter({ hasText: 'oleg.on.film' }).waitFor();
    // The drawer's overlay is the part of the screen right of the panel.
    await page.mouse.click(400, 500);
    await page.getByTestId('profile-area').click();
    await page.getByTestId('web-view').waitFor();

    // Compared with an empty list, not by length, so a failure prints the entries.
    expect(watch.outside).toEqual([]);
    expect(watch.errors).toEqual([]);
    await page.context().close();
  });
});

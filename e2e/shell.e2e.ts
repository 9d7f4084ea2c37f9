/*
 * Checks that the app starts signed in, lists the sample account first in the drawer and reaches
 * the posts screen without an uncaught page error.
 */
import type { Browser } from 'playwright-core';

import { eventually, homeReady, launchBrowser, openApp } from './browser';

describe('app shell in the browser (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts signed in on the home route and opens the drawer with the saved accounts', async () => {
    const page = await openApp(browser);
    const errors: string[] = [];
    // Fires for exceptions nothing in the page caught; console messages do not land here.
    page.on('pageerror', (error) => errors.push(error.message));

    await homeReady(page);
    await page.getByTestId('open-drawer').click();

    const drawer = page.getByTestId('drawer-panel');
    // The sample account is signed in and comes first.
    await drawer.getByTestId('drawer-account').first().waitFor();
    await eventually(async () =>
      expect(await drawer.getByTestId('drawer-account').first().textContent()).toContain(
        'haneul.walks',
      ),
    );
    // Escape closes the drawer, whose overlay would otherwise cover home; the next click waits
    // until its button can receive it.
    await page.keyboard.press('Escape');

    // Signed in as the sample account, whose sample stories the home screen loads.
    await page.getByTestId('posts-button').click();
    await page.getByTestId('posts-screen').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

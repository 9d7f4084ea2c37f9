/*
 * Opens the pacer's page in the drawer once per theme, checks the budgets it shows, then sets the
 * share to 30% and waits for the marker to follow. The opening helper returns a page already on
 * that screen, and the test closes that page's context itself. Uncaught page errors are gathered
 * during the checks and must number zero at the end.
 */
import type { Browser, Page } from 'playwright-core';

import { eventually, homeReady, launchBrowser, openApp } from './browser';

const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

async function openPacer(browser: Browser, theme: 'dark' | 'light'): Promise<Page> {
  const page = await openApp(browser);
  // Local storage belongs to an origin, so the app must be open before this write. The callback
  // runs in the page and cannot see the theme variable, hence the argument.
  await page.evaluate((name) => {
    localStorage.setItem('settings', JSON.stringify({ theme: name }));
  }, theme);
  // The app was already running when the setting was stored; the reload makes it start again with
  // the theme in place.
  await page.reload();
  await homeReady(page);
  await page.getByTestId('open-drawer').click();
  // The drawer opens on the accounts; the speedometer shows the pacer's page.
  await page.getByRole('button', { name: 'Account protector' }).click();
  await page.getByTestId('pacer-page').waitFor();
  return page;
}

describe('request pacer in the drawer (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['dark', 'light'] as const)(
    'shows every category with its budget and sets the share (%s)',
    async (theme) => {
      const page = await openPacer(browser, theme);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const pacer = page.getByTestId('pacer-page');
      await pacer.getByText('Account protector').waitFor();
      // The budgets may draw after the heading.
      await eventually(async () => {
        expect(await pacer.getByText('0/200').count()).toBe(5);
        expect(await pacer.getByText('0/300').count()).toBe(2);
        expect(await pacer.getByText('0/15').count()).toBe(2);
      });

      await pacer.getByRole('button', { name: 'Account protector 30%' }).click();
      const marker = page.getByTestId('pacer-marker');
      // Polls inside the page until the marker's inline style reads exactly 30%, so a marker still
      // on its way does not fail the test.
      await page.waitForFunction(
        (element) => (element as HTMLElement).style.left === '30%',
        await marker.elementHandle(),
      );
      if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/pacer-${theme}.png` });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});

/*
 * Checks the drawer's list around a search: the saved accounts are read first, then a search must
 * narrow them to one, and clearing must bring the same rows back. The first reading is the
 * reference for the later comparisons, so it has to be taken before anything is typed.
 */
import type { Browser, Page } from 'playwright-core';

import { en } from '../src/config/i18n/texts/en';

import { eventually, homeReady, launchBrowser, openApp } from './browser';

/** The drawer's account rows as shown: username, then the date or full name under it. */
const rows = (page: Page) =>
  page
    .getByTestId('drawer-panel')
    .getByTestId('drawer-account')
    .evaluateAll((found) => found.map((row) => (row as HTMLElement).innerText.split('\n')));

describe('drawer search in the browser (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lists a found account once, and clearing shows the saved accounts at once, each once', async () => {
    const page = await openApp(browser);
    await homeReady(page);
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-account').first().waitFor();
    const saved = await rows(page);
    const usernames = saved.map(([username]) => username);
    // With a single account or a repeated name at the start, the later comparisons could not show
    // that each account is listed once.
    expect(usernames.length).toBeGreaterThan(1);
    expect(new Set(usernames).size).toBe(usernames.length);

    const field = page.getByPlaceholder(en.searchToAdd);
    await field.fill('mira');
    await eventually(async () =>
      expect((await rows(page)).map(([username]) => username)).toEqual(['mira_draws']),
    );

    // Well inside the search's quiet time: nothing waits for a timer.
    await field.fill('');
    // Whole rows are compared, including the line under the username, with tries about 100 ms
    // apart until the 300 ms limit.
    await eventually(async () => expect(await rows(page)).toEqual(saved), 300);
    // Looks again after a pause, so a search result that arrives late and replaces the restored
    // list fails the test.
    await page.waitForTimeout(700);
    expect(await rows(page)).toEqual(saved);

    await page.getByRole('button', { name: en.delete, exact: true }).click();
    // Only usernames and their order are compared here; the second line of a row may differ.
    await eventually(async () =>
      expect((await rows(page)).map(([username]) => username)).toEqual(usernames),
    );
    await page.context().close();
  });
});

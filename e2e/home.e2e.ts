/*
 * Walks from the home screen into its lists, a row, a picture and the rating screen, checking
 * counts, navigation and what stays visible underneath. Every test opens a fresh context in a
 * shared browser, so stored settings and the record of a rating request start empty. The expected
 * names and numbers, such as 314 followers and 309 in the one-way list, belong to the sample
 * account and must change together with it.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { eventually, homeReady, launchBrowser, openApp } from './browser';

const SHOTS = path.join(__dirname, 'screenshots');

/**
 * Pictures are written on every run and replace those of the same name, so the theme is part of
 * the name to keep both runs' pictures. The pause gives running transitions time to end.
 */
async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Opens one of the home screen's lists and waits for the list screen. */
async function openList(page: Page, kind: string) {
  await page.getByTestId(`menu-${kind}`).click();
  await page.getByTestId('list-screen').waitFor();
}

const search = (page: Page, text: string) => page.getByTestId('list-search').fill(text);
/**
 * The list's title and row count are in the placeholder attribute, which can still be read while
 * typed text covers it on screen.
 */
const placeholder = (page: Page) => page.getByTestId('list-search').getAttribute('placeholder');

describe('home screen and lists in the browser (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['dark', 'light'])(
    'shows the account with its counts, a list, its search, a row and a picture (%s)',
    async (theme) => {
      const page = await openApp(browser);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // The dark run relies on the default theme. The light one can write the setting only once
      // the app's origin is open, and needs the reload for the app to start with it.
      if (theme === 'light') {
        await page.evaluate(() => localStorage.setItem('settings', '{"theme":"light"}'));
        await page.reload();
      }
      await homeReady(page);
      expect(await page.getByTestId('home-username').innerText()).toBe('haneul.walks');
      expect(await page.getByTestId('profile-followers').innerText()).toMatch(/314/);
      expect(await page.getByTestId('menu-followersOneway').innerText()).toMatch(/309/);
      await shot(page, `home-${theme}`);

      await openList(page, 'followersOneway');
      expect(await placeholder(page)).toBe('Search(Non Following - 309)');
      await search(page, 'ari');
      await page.getByText('ari.sky', { exact: true }).waitFor();
      // The rows and their count follow the typed text a moment later.
      await eventually(async () => {
        expect(await placeholder(page)).toMatch(/ - (\d+)\)$/);
        // A placeholder ending in ` - 12)` gives 12. The unfiltered 309 fails the upper bound and
        // is retried, and 0 fails the lower one, so this passes only once the search has narrowed
        // the list without emptying it.
        const shown = Number((await placeholder(page))!.match(/ - (\d+)\)$/)![1]);
        expect(shown).toBeGreaterThan(0);
        expect(shown).toBeLessThan(309);
      });
      await shot(page, `list-${theme}`);

      // A row expands on a tap and shows the account's counts.
      const row = page.getByTestId('node-ari.sky');
      // Shows that the row starts closed; otherwise the counts found after the tap would prove
      // nothing.
      expect(await row.getByText(/^Posts\s/).count()).toBe(0);
      // The tap goes to the username because the avatar in the same row opens the picture instead.
      await row.getByText('ari.sky', { exact: true }).click();
      await row.getByText(/^Posts\s\d+\sFollowers/).waitFor();
      await shot(page, `row-${theme}`);

      // Its picture opens full screen and closes again.
      await row.getByTestId('avatar-ari.sky').click();
      await page.getByTestId('image-viewer').waitFor();
      expect(await page.getByTestId('image-position').innerText()).toBe('1/1');
      await shot(page, `image-${theme}`);
      await page.getByTestId('image-close').click();
      await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
      await page.getByTestId('list-screen').waitFor();

      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("goes back one screen with the browser's back button", async () => {
    const page = await openApp(browser);
    await homeReady(page);
    await openList(page, 'newFollowers');
    await page.getByTestId('list-screen').getByTestId('avatar-sam_and_coffee').click();
    await page.getByTestId('image-viewer').waitFor();
    // The navigator writes each screen into the history a moment after drawing it.
    await page.waitForURL(/\/NodesPanel_Analysis\/ImagePanel_Analysis$/);

    await page.goBack();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    // The `$` keeps the picture's longer address from matching, so this waits until exactly the
    // top screen has left the history before the next step back.
    await page.waitForURL(/\/NodesPanel_Analysis$/);
    expect(await page.getByTestId('list-screen').isVisible()).toBe(true);
    await page.goBack();
    await page.getByTestId('list-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-username').isVisible()).toBe(true);
    await page.context().close();
  });

  it('asks for a rating after a follow, over the list it came from', async () => {
    const page = await openApp(browser);
    await homeReady(page);
    await openList(page, 'followersOneway');
    // Nothing is stored yet in this context, so the first follow brings up the rating screen.
    await page.getByTestId('node-pixel.garden').getByTestId('follow-button').click();
    await page.getByTestId('review-screen').waitFor();
    // The search field still being visible shows that the rating screen lies over the list and has
    // not replaced it.
    expect(await page.getByTestId('list-search').isVisible()).toBe(true);
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByTestId('review-screen').waitFor({ state: 'detached' });
    // Asked today: the next follow asks nothing.
    await page.getByTestId('node-river_notes').getByTestId('follow-button').click();
    // There is no event for something that does not appear. Counting at once would pass before the
    // screen had a chance to open, so the test gives it half a second.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('review-screen').count()).toBe(0);
    await page.context().close();
  });
});

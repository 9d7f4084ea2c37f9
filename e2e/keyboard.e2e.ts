import type { Browser, Page } from 'playwright-core';

import { eventually, launchBrowser, openApp } from './browser';

/** The focused element: its test id, else its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    return element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? '';
  });

/** Presses Tab until the control with this test id (or, without one, this name) has the focus. */
async function tabTo(page: Page, control: string) {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === control) return;
  }
  throw new Error(`Tab never reached ${control}`);
}

/** Whether the focus is on the screen with this test id: inside it, or on the frame around it. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const element = document.activeElement;
    const selector = `[data-testid="${id}"]`;
    return Boolean(element?.closest(selector) ?? element?.querySelector(selector));
  }, testId);

/** Where the next `count` stops of `key` land: on the screen, behind it, or on nothing. */
async function stops(page: Page, testId: string, key: string, count: number) {
  const where = new Set<string>();
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    if (!(await focused(page))) where.add('nothing');
    else where.add((await focusInside(page, testId)) ? 'screen' : `behind: ${await focused(page)}`);
  }
  // The open drawer's see-through overlay is its own close button.
  return [...where].filter(
    (place) => place.startsWith('behind') && place !== 'behind: Close drawer',
  );
}

describe('the sample build with the keyboard alone', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    // the opener, and the screen it opens
    ['menu-followersOneway', 'list-screen'],
    ['refresh-button', 'refresh-panel'],
    ['open-drawer', 'drawer-panel'],
  ])(
    'Enter on %s opens %s: Tab stays inside it, Escape closes it and the focus comes back',
    async (opener, screen) => {
      const page = await openApp(browser, { viewport: { width: 360, height: 640 } });
      await page.getByTestId('home-signed-in').waitFor();
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      await page.getByTestId(screen).waitFor();
      await eventually(async () => expect(await focusInside(page, screen)).toBe(true));
      // Forwards past its end and back past its start: never into the screen behind.
      expect(await stops(page, screen, 'Tab', 40)).toEqual([]);
      expect(await stops(page, screen, 'Shift+Tab', 40)).toEqual([]);

      await page.keyboard.press('Escape');
      await eventually(async () => expect(await focused(page)).toBe(opener));
      await page.context().close();
    },
  );

  it('Tab passes the hidden tab page by, and a list row opens with Enter', async () => {
    const page = await openApp(browser, { viewport: { width: 360, height: 640 } });
    await page.getByTestId('home-signed-in').waitFor();
    await tabTo(page, 'ranking-tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('ranking-panel').getByText('mira_draws', { exact: true }).waitFor();
    // The relation tab's menus are out of reach while the ranking shows.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).not.toMatch(/^(menu-|profile-)/);
    }

    await tabTo(page, 'relation-tab');
    await page.keyboard.press('Enter');
    await tabTo(page, 'menu-followersOneway');
    await page.keyboard.press('Enter');
    await page.getByTestId('list-screen').waitFor();
    await tabTo(page, 'Profile: minjun.beats');
    await page.keyboard.press('Enter');
    const row = page.getByRole('button', { name: 'Profile: minjun.beats' });
    await eventually(async () => expect(await row.getAttribute('aria-expanded')).toBe('true'));
    await page.context().close();
  });
});

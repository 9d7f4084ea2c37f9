import type { Browser, Page } from 'playwright-core';

import { ko } from '../src/config/i18n/texts/ko';

import { launchBrowser, openApp } from './browser';

const SHOTS = process.env.E2E_SCREENSHOTS;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const homeBackground = (page: Page) =>
  page.getByTestId('home-signed-in').evaluate((element) => {
    // The first ancestor that paints a background.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return '';
  });

describe('drawer and settings in the browser (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('switches the theme and the language from the settings page', async () => {
    const page = await openApp(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByTestId('home-signed-in').waitFor();
    const darkBackground = await homeBackground(page);

    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-account').first().waitFor();
    await shot(page, 'drawer-dark');
    await page.getByTestId('drawer-settings').click();
    await page.getByTestId('settings-page').waitFor();
    await page.getByRole('switch', { name: 'Dark theme' }).click();
    await shot(page, 'settings-light');
    expect(await homeBackground(page)).not.toBe(darkBackground);

    await page.getByText('Language', { exact: true }).click();
    await page.getByTestId('language-dialog').waitFor();
    await page.getByText('한국어', { exact: true }).click();
    await page.getByText('OK', { exact: true }).click();
    await page.getByText(ko.darkTheme, { exact: true }).waitFor();
    await shot(page, 'settings-korean');

    // The choice is stored: a new start keeps it.
    await page.reload();
    await page.getByTestId('open-drawer').click();
    await page.getByPlaceholder(ko.searchToAdd).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

import type { Browser, Page } from 'playwright-core';

import { appUrl, homeReady, launchBrowser } from './browser';

/**
 * The light theme's translucent gradient over the screens beneath: the web viewer paints its own
 * base, and where the screen behind a modal card recedes no black shows.
 */
async function openLight(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.addInitScript(
    `localStorage.setItem('settings', JSON.stringify({ theme: 'light' }));`,
  );
  const page = await context.newPage();
  await page.goto(appUrl());
  await homeReady(page);
  return page;
}

/** Layers over the whole page that paint it black at more than a light dimming. */
const blackLayers = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('div'))
      .filter((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return (
          style.backgroundColor === 'rgb(0, 0, 0)' &&
          Number(style.opacity) > 0.3 &&
          box.width >= innerWidth &&
          box.height >= innerHeight
        );
      })
      .map((element) => element.outerHTML.slice(0, 120)),
  );

describe('light theme', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('leaves no black band behind a modal panel', async () => {
    const page = await openLight(browser);
    await page.getByTestId('refresh-button').click();
    await page.getByTestId('refresh-panel').waitFor();
    // Past the card's rise.
    await page.waitForTimeout(1000);
    expect(await blackLayers(page)).toEqual([]);
    await page.context().close();
  });

  it('draws the web viewer on an opaque base', async () => {
    const page = await openLight(browser);
    await page.getByTestId('profile-area').click();
    await page.getByTestId('web-view').waitFor();
    const base = await page.getByTestId('web-close').evaluate((close) => {
      // The screen's outermost box below the stack's card: the first that paints a colour.
      for (let box = close.parentElement; box; box = box.parentElement) {
        const colour = getComputedStyle(box).backgroundColor;
        if (getComputedStyle(box).backgroundImage !== 'none') return colour;
      }
      return 'none';
    });
    expect(base).toBe('rgb(255, 255, 255)');
    await page.context().close();
  });
});

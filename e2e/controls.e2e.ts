/*
 * Drives the fetch options, the records screen and the settings through real clicks and drags,
 * then checks the result on screen, in computed styles or in `localStorage`. The tests share one
 * browser, but each opens its own context, so a theme, language or delay changed in one does not
 * reach the next. Values that follow an action with a delay are polled through `eventually` or a
 * locator's wait rather than read once.
 */
import type { Browser, Page } from 'playwright-core';

import { ko } from '../src/config/i18n/texts/ko';

import { eventually, homeReady, launchBrowser, openApp, settledBox } from './browser';

const SHOTS = process.env.E2E_SCREENSHOTS;

/**
 * Does nothing unless E2E_SCREENSHOTS names a folder, so no check may depend on a picture having
 * been taken.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * An element without a background of its own computes to `rgba(0, 0, 0, 0)`, so the colour a
 * person sees may belong to an ancestor. The result is an empty string when nothing up to the root
 * paints one.
 */
const homeBackground = (page: Page) =>
  page.getByTestId('home-signed-in').evaluate((element) => {
    // The first ancestor that paints a background.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return '';
  });

/**
 * A missing key becomes the text `null` and parses to null, so callers read fields with `?.` and
 * can poll before the first write.
 */
const storedOptions = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('options') ?? 'null'));

describe('fetch options, records, drawer and settings in the browser (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Contexts are closed as the last step of each test, so one left open by a failed test ends
    // here with the browser.
    await browser?.close();
  });

  it('opens the fetch options from the home screen, moves the interval and confirms', async () => {
    const page = await openApp(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await homeReady(page);
    await page.getByTestId('refresh-button').click();
    const panel = page.getByTestId('refresh-panel');
    await panel.getByText('haneul.walks', { exact: true }).waitFor();
    // The own account imports by default; paging shows the interval.
    await panel.getByLabel('Fetch Data', { exact: true }).click();
    const slider = panel.getByTestId('interval-slider');
    await slider.waitFor();
    // The anchors make the whole text match; a plain `10` would also accept 100.
    await page.getByTestId('interval-slider-value').filter({ hasText: /^10$/ }).waitFor();
    const box = await settledBox(slider);
    const y = box.y + box.height / 2;
    // From 10 seconds (a sixth of the track) to the start: no wait at all.
    await page.mouse.move(box.x + box.width / 6, y);
    await page.mouse.down();
    // The steps send intermediate moves, so the slider gets a drag and not a single jump. On a
    // track 300 px wide the pointer goes down at 50, passes 25 and ends at 2, just inside the left
    // edge.
    await page.mouse.move(box.x + box.width / 12, y, { steps: 5 });
    await page.mouse.move(box.x + 2, y, { steps: 5 });
    await page.mouse.up();
    // Compares the full text, since a search for a contained 0 would already be satisfied by the
    // starting 10.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="interval-slider-value"]')?.textContent === '0',
    );
    await shot(page, 'panel-interval');

    await panel.getByRole('button', { name: 'OK' }).click();
    await panel.waitFor({ state: 'detached', timeout: 15000 });
    // The options are written as the panel closes.
    await eventually(async () =>
      expect((await storedOptions(page))?.delay).toMatchObject({ specified: 0 }),
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the records screen from the period button and shows the chart', async () => {
    const page = await openApp(browser);
    await homeReady(page);
    await page.getByTestId('period-button').click();
    await page.getByTestId('records-chart').waitFor();
    // The sample records: the home screen's two records and the weeks before them.
    await page.getByTestId('record-row').nth(2).waitFor();
    // `count` does not wait, so the wait for the third row (index 2) has to come first.
    expect(await page.getByTestId('record-row').count()).toBeGreaterThan(2);
    await shot(page, 'records');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('records-viewer').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('switches the theme and the language from the settings page', async () => {
    const page = await openApp(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await homeReady(page);
    // Read before the switch is touched: the later check only asks for a colour different from
    // this one, not for a particular light colour.
    const darkBackground = await homeBackground(page);

    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-account').first().waitFor();
    await shot(page, 'drawer-dark');
    await page.getByTestId('drawer-settings').click();
    await page.getByTestId('settings-page').waitFor();
    await page.getByRole('switch', { name: 'Dark theme' }).click();
    await shot(page, 'settings-light');
    await eventually(async () => expect(await homeBackground(page)).not.toBe(darkBackground));

    await page.getByText('Language', { exact: true }).click();
    await page.getByTestId('language-dialog').waitFor();
    await page.getByText('한국어', { exact: true }).click();
    await page.getByText('OK', { exact: true }).click();
    // The Korean label appearing shows that the open settings page was redrawn in the new language
    // without a reload.
    await page.getByText(ko.darkTheme, { exact: true }).waitFor();
    await shot(page, 'settings-korean');

    // The choice is stored: a new start keeps it.
    await page.reload();
    // The reload stays in the same context and so keeps its storage; the Korean placeholder can
    // then only come from the saved choice.
    await page.getByTestId('open-drawer').click();
    await page.getByPlaceholder(ko.searchToAdd).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/*
 * Walks one page of 412x915 through a single long scenario: a followers list is opened from the
 * home screen, wheeled to its last row and closed, then two home cards are measured after a visit
 * to the ranking tab. Element positions are judged against the viewport from outside the page,
 * while the scroll offsets are read by a function run inside it. The steps share that page, so
 * each starts from the state the one before it left.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { eventually, homeReady, launchBrowser, openApp } from './browser';

const VIEWPORT = { width: 412, height: 915 };
// The sample's 314th follower: the list shows the followers in their recorded order.
const LAST_FOLLOWER = 'eli.sky4';

/**
 * Only the vertical edges count: a box at y 860 with height 60 ends at 920 and fails against 915.
 * An element that is not visible has a null box and fails first.
 */
async function withinViewport(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(VIEWPORT.height);
}

/** Where the list scrolls: the nearest ancestor of its rows that scrolls on its own. */
const listScroll = (page: Page) =>
  page.evaluate(() => {
    let element = document.querySelector('[data-testid^="node-"]')?.parentElement ?? null;
    // Climbs past wrappers that merely fit their content; with no row drawn, or no ancestor
    // overflowing, the result is null.
    while (element && element.scrollHeight <= element.clientHeight) element = element.parentElement;
    if (!element) return null;
    return {
      top: element.scrollTop,
      end: element.scrollHeight - element.clientHeight,
    };
  });

describe('lists and the home screen in a phone-sized browser (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('scrolls a 314-row list to its end inside the screen, then shows the home cards whole after the ranking tab', async () => {
    const page = await openApp(browser, { viewport: VIEWPORT });
    await homeReady(page);
    await page.getByTestId('profile-followers').click();
    const list = page.getByTestId('list-screen');
    await list.waitFor();
    await page.locator('[data-testid^="node-"]').first().waitFor();

    // The screen is the viewport's height; the page itself does not scroll.
    const screen = await list.boundingBox();
    expect(screen!.height).toBeLessThanOrEqual(VIEWPORT.height);
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(
      VIEWPORT.height,
    );
    // Only what is near the screen is drawn.
    expect(await page.locator('[data-testid^="node-"]').count()).toBeLessThan(100);
    await withinViewport(page.getByTestId('snackbar'));

    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // the first turn.
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await eventually(async () => {
      await page.mouse.wheel(0, 4000);
      const scroll = await listScroll(page);
      expect(scroll).not.toBeNull();
      // Without this, a list with an end of 1 would pass the next check unscrolled, as 0 >= 1 - 1.
      expect(scroll!.top).toBeGreaterThan(0);
      // One pixel of slack, because scrollTop can be fractional while the two heights behind the
      // end are rounded.
      expect(scroll!.top).toBeGreaterThanOrEqual(scroll!.end - 1);
    }, 30000);
    const last = page.getByTestId(`node-${LAST_FOLLOWER}`);
    await last.waitFor();
    await eventually(() => withinViewport(last));

    await page.getByTestId('close-list').click();
    await list.waitFor({ state: 'detached' });
    await page.getByTestId('ranking-tab').click();
    await page.getByTestId('ranking-panel').waitFor();
    await page.getByTestId('relation-tab').click();
    const unfollowers = page.getByTestId('menu-unfollowers');
    await eventually(async () => {
      await withinViewport(unfollowers);
      await withinViewport(page.getByTestId('home-signed-in'));
    });
    await page.context().close();
  });
});

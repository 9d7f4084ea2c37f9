/*
 * Walks one page through the stories, a post and the picture viewer, expecting no download control
 * on any of them. The browser is shared by the suite, while the test opens its own page and closes
 * that page's context at the end. A count does not wait, so each check follows a wait for
 * something the screen draws; otherwise zero could just mean "not drawn yet".
 */
import type { Browser, Page } from 'playwright-core';

import { en } from '../src/config/i18n/texts/en';

import { homeReady, launchBrowser, openApp } from './browser';

/**
 * The sample build's pictures are bundled files, which downloads refuse (https only): its
 * stories, post and picture screens draw no download button that could only fail.
 */
const downloadButtons = (page: Page) =>
  page.getByRole('button', { name: en.download, exact: true }).count();

describe('sample build without downloads', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws no download button on the stories, post and picture screens', async () => {
    const page = await openApp(browser);
    await homeReady(page);

    await page.getByTestId('stories-button').click();
    const stories = page.getByTestId('stories-screen');
    await stories.getByTestId('fab-label').first().waitFor();
    expect(await downloadButtons(page)).toBe(0);
    await stories.getByTestId('media-back').click();
    await homeReady(page);

    await page.getByTestId('posts-button').click();
    const posts = page.getByTestId('posts-screen');
    // Exact, because a substring match for 1 would also accept a label ending in 10.
    await posts.getByRole('button', { name: `${en.post} 1`, exact: true }).click();
    await posts.getByTestId('fab-label').first().waitFor();
    expect(await downloadButtons(page)).toBe(0);
    await posts.getByTestId('media-back').click();
    await homeReady(page);

    await page.getByTestId('menu-followersOneway').click();
    const list = page.getByTestId('list-screen');
    await list.getByTestId('list-search').fill('pixel');
    await list.getByTestId('node-pixel.garden').getByTestId('avatar-pixel.garden').click();
    await page.getByTestId('image-viewer').waitFor();
    // Counted by test id, so the control's label does not matter here.
    expect(await page.getByTestId('image-download').count()).toBe(0);
    await page.context().close();
  });
});

import type { Browser, Page } from 'playwright-core';

import { homeReady, launchBrowser, openApp } from './browser';

/** The sample build: its account has five stories and a sample post. */
describe('stories and posts screens in the browser (sample build)', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function openEntry(page: Page, entry: 'Stories' | 'Posts') {
    await homeReady(page);
    await page.getByTestId(entry === 'Stories' ? 'stories-button' : 'posts-button').click();
  }

  /** The list screen with one tab per list, each search field naming its list and its size. */
  async function expectLists(page: Page, lists: [key: string, label: string, size: number][]) {
    for (const [, label, size] of lists) {
      await page.getByPlaceholder(`Search(${label} - ${size})`, { exact: true }).waitFor({
        state: 'attached',
      });
      await page.getByRole('tab', { name: label, exact: true }).waitFor();
    }
  }

  it('shows a story and opens its viewer lists', async () => {
    const page = await openApp(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openEntry(page, 'Stories');

    const screen = page.getByTestId('stories-screen');
    await screen.getByText('haneul.walks (1/5)').waitFor();
    // Sample viewers: 168 followers and 2 others viewed, 1.3 times that reported.
    await screen.getByTestId('fab-label').filter({ hasText: '170/221' }).waitFor();
    await screen.getByLabel('Story 3', { exact: true }).click();
    await screen.getByText('haneul.walks (3/5)').waitFor();

    await screen.getByTestId('media-fab').click();
    // The sample hands over two empty lists and the two sample non-followers.
    await expectLists(page, [
      ['followersViewed', 'Followers who viewed this story', 0],
      ['followersNotViewed', "Followers who didn't view this story", 0],
      ['nonFollowersViewed', 'Non-followers who viewed this story', 2],
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens a post from a typed link and shows its liker tabs', async () => {
    const page = await openApp(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openEntry(page, 'Posts');

    const screen = page.getByTestId('posts-screen');
    await screen.getByTestId('post-link-toggle').click();
    const field = screen.getByTestId('post-link');
    await field.fill('https://www.instagram.com/someone/');
    await screen.getByTestId('post-link-open').click();
    // Not a post link: nothing opens.
    expect(await screen.getByTestId('media-fab').count()).toBe(0);

    await field.fill('https://www.instagram.com/p/CPZr4mLhT9e/');
    await screen.getByTestId('post-link-open').click();
    await screen.getByText('haneul.walks (1/8)').waitFor();
    // Sample likers: 165 followers and 27 others, 1.5 times that reported.
    await screen.getByTestId('fab-label').filter({ hasText: '192/288' }).waitFor();
    await screen.getByTestId('media-fab').click();
    await expectLists(page, [
      ['followersLiked', 'Followers who liked this post', 0],
      ['followersNotLiked', "Followers who didn't like this post", 0],
      ['nonFollowersLiked', 'Non-followers who liked this post', 2],
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { eventually, launchBrowser } from './browser';
import {
  openSignInPage,
  openStandinApp,
  shownUsername,
  signInOnThePage,
  startStandin,
  type Standin,
} from './standin';

const SHOTS = path.join(__dirname, 'screenshots');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `journey-${name}.png`) });

/**
 * The list screen: each tab's search field names its list and its size; the shown tab's rows
 * are the given accounts.
 */
async function expectLists(page: Page, lists: [label: string, usernames: string[]][]) {
  for (const [label, usernames] of lists) {
    await page
      .getByPlaceholder(`Search(${label} - ${usernames.length})`, { exact: true })
      .waitFor({ state: 'attached' });
  }
  const [, shown] = lists[0]!;
  for (const username of shown) await page.getByTestId(`node-${username}`).first().waitFor();
}

/** Every tab of the list screen has its own close button; the first tab is the one shown. */
const closeList = (page: Page) => page.getByTestId('close-list').first().click();

/** Presses OK on the fetch-options panel and waits for it to close. */
async function confirmFetch(panel: Locator) {
  await panel.getByRole('button', { name: 'OK', exact: true }).click();
  await panel.waitFor({ state: 'detached' });
}

describe('a user journey against the Instagram stand-in (stand-in build)', () => {
  let browser: Browser;
  let standin: Standin;

  beforeAll(async () => {
    browser = await launchBrowser();
    standin = await startStandin();
    const { world } = standin;
    const viewer = world.addAccount({ username: 'journey.viewer' });
    const [one, two, three] = ['fan.one', 'fan.two', 'fan.three'].map((username) =>
      world.addAccount({ username }),
    );
    const brand = world.addAccount({ username: 'some.brand' });
    // Three followers, one followed back (a friend), and one account followed one way.
    for (const fan of [one, two, three]) world.follow(fan, viewer);
    world.follow(viewer, one);
    world.follow(viewer, brand);
    // The friend's own lists, for the profiling: fan.two follows it, it follows the brand.
    world.follow(two, one);
    world.follow(one, brand);
    world.addStory(viewer, { viewers: [{ user: one, liked: true }, three, brand] });
    world.addPost(viewer, { likers: [two, brand], comments: [{ by: one, text: 'lovely' }] });
  });
  afterAll(async () => {
    await browser?.close();
    await standin?.stop();
  });

  it('signs in, fetches, and goes through the lists, the stories, a post and a profiling', async () => {
    const { context, page, watch } = await openStandinApp(browser, standin);
    await openSignInPage(page);
    await signInOnThePage(page, 'journey.viewer');
    await shownUsername(page, 'journey.viewer').waitFor({ timeout: 20000 });

    // A fetch run: the new story, and the relations from Instagram (not a file).
    await page.getByText('New stories exist.').waitFor();
    await shot(page, 'home-hint');
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.click();
    const panel = page.getByTestId('refresh-panel');
    await panel.getByLabel('Fetch Data', { exact: true }).click();
    await confirmFetch(panel);
    // The run ends by itself with both lists in.
    await page
      .getByTestId('profile-followers')
      .filter({ hasText: '3' })
      .waitFor({ timeout: 60000 });
    await page
      .getByTestId('profile-following')
      .filter({ hasText: '2' })
      .waitFor({ timeout: 60000 });
    await refresh.waitFor();

    // Home lists: followers not followed back, and the one-way follow.
    await page.getByTestId('menu-followersOneway').click();
    await expectLists(page, [['Non Following', ['fan.two', 'fan.three']]]);
    await closeList(page);
    await page.getByTestId('menu-followingOneway').click();
    await expectLists(page, [['Non Followers', ['some.brand']]]);
    await closeList(page);

    // Stories: the fetched story; its viewers are fetched on demand, then split by relation.
    await page.getByRole('button', { name: 'Watch stories secretly' }).click();
    const stories = page.getByTestId('stories-screen');
    await stories.getByText('journey.viewer (1/1)').waitFor();
    await stories.getByTestId('story-countdown').waitFor();
    // No viewers loaded yet: the button opens the fetch options first.
    await stories.getByTestId('media-fab').click();
    await confirmFetch(page.getByTestId('refresh-panel'));
    await stories.getByTestId('fab-label').filter({ hasText: '3/3' }).waitFor({ timeout: 40000 });
    await shot(page, 'stories');
    await stories.getByTestId('media-fab').click();
    await expectLists(page, [
      ['Followers who viewed this story', ['fan.one', 'fan.three']],
      ["Followers who didn't view this story", ['fan.two']],
      ['Non-followers who viewed this story', ['some.brand']],
    ]);
    await closeList(page);
    await stories.getByTestId('media-back').click();

    // A post from the strip, and its likers split by relation.
    await page.getByRole('button', { name: 'Download posts' }).click();
    const posts = page.getByTestId('posts-screen');
    // A thumbnail is named by the day it was posted ("Jan 2, 2027, 9:41 AM").
    await posts.getByRole('button', { name: /^[A-Z][a-z]{2} \d{1,2}, \d{4}, / }).click();
    await posts.getByText('journey.viewer (1/1)').waitFor();
    // No likers loaded yet: the button opens the fetch options first.
    await posts.getByTestId('fab-label').filter({ hasText: '0/2' }).waitFor();
    const likers = posts.getByTestId('media-fab');
    // The count may be whole before the fetch is over, and a tap then would stop it: wait for
    // the idle icon (the one shown before the fetch) next to the whole count.
    const idle = await likers.innerText();
    await likers.click();
    await confirmFetch(page.getByTestId('refresh-panel'));
    await eventually(
      async () => expect(await likers.innerText()).toBe(idle.replace('0/2', '2/2')),
      40000,
    );
    await shot(page, 'post');
    await posts.getByTestId('media-fab').click();
    await expectLists(page, [
      ['Followers who liked this post', ['fan.two']],
      ["Followers who didn't like this post", ['fan.one', 'fan.three']],
      ['Non-followers who liked this post', ['some.brand']],
    ]);
    await closeList(page);
    await posts.getByTestId('media-back').click();

    // A second run ranks who interacted (relations and ranking are fetched in separate runs).
    await refresh.click();
    await panel.getByLabel('Ranking', { exact: true }).click();
    await confirmFetch(panel);

    // Profiling the friend from its ranking row: its own lists against the viewer's.
    await page.getByRole('tab', { name: 'Ranking' }).click();
    await page
      .getByTestId('node-fan.one')
      .getByTestId('profiling-button')
      .click({ timeout: 60000 });
    const profiling = page.getByTestId('profiling-screen');
    await profiling.getByTestId('profiling-username').filter({ hasText: 'fan.one' }).waitFor({
      timeout: 15000,
    });
    await profiling.getByText('Fetch data').first().waitFor();
    await shot(page, 'profiling-empty');
    await profiling.getByRole('button', { name: 'Refresh', exact: true }).click();
    await confirmFetch(page.getByTestId('refresh-panel'));
    // Each list's button is named by its label and count.
    const mutualFollowers = profiling.getByRole('button', { name: /^Mutual Followers \d/ });
    await mutualFollowers.filter({ hasText: '1' }).waitFor({ timeout: 60000 });
    await profiling
      .getByRole('button', { name: 'Refresh', exact: true })
      .waitFor({ timeout: 60000 });
    await shot(page, 'profiling');
    await mutualFollowers.click();
    await expectLists(page, [['Mutual Followers', ['fan.two']]]);
    await closeList(page);
    await profiling.getByRole('button', { name: /^Mutual Following \d/ }).click();
    await expectLists(page, [['Mutual Following', ['some.brand']]]);

    expect(watch.errors).toEqual([]);
    expect(watch.outside).toEqual([]);
    await context.close();
  }, 240000);
});

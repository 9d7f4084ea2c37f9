import type { Browser, Page } from 'playwright-core';

import {
  alertDialog,
  answerAlert,
  drawerClosed,
  eventually,
  launchBrowser,
  watchPage,
} from './browser';
import { shownUsername, signInOnThePage, startStandin, type Standin } from './standin';

/** The names of the files the browser build keeps in its IndexedDB store. */
const storedFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Without a version number the database opens at the one it has, so no upgrade is
        // triggered. This function runs inside the page and can use nothing from the test's scope.
        const opening = indexedDB.open('app-files');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result.transaction('files').objectStore('files').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );

/**
 * Needs a page that offers Login, so it serves the first visit and the return after Keep records.
 * Loading the address again keeps the stored files, as they belong to the context.
 */
async function signIn(page: Page, standin: Standin) {
  await page.goto(`${standin.url}__app/`);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Agree').click();
  await signInOnThePage(page, 'alerts.viewer');
  await shownUsername(page, 'alerts.viewer').waitFor({ timeout: 20000 });
}

/** A long press on the signed-in account's row in the drawer asks whether to keep its records. */
async function askToDelete(page: Page, { drawerOpen = false } = {}) {
  // After Cancel the drawer is still open, and the caller says so to skip this click.
  if (!drawerOpen) await page.getByTestId('open-drawer').click();
  await page
    .getByTestId('drawer-account')
    .filter({ hasText: 'alerts.viewer' })
    .click({ delay: 900 });
  await alertDialog(page).filter({ hasText: 'alerts.viewer' }).waitFor();
  const buttons = alertDialog(page).getByRole('button');
  expect(await buttons.allInnerTexts()).toEqual(['Cancel', 'Keep records', 'Delete']);
}

describe('alerts in the browser (stand-in build)', () => {
  let browser: Browser;
  let standin: Standin;
  let viewerId: string;

  // The one follower set up here is the `1` the test waits for on the profile after its fetch.
  beforeAll(async () => {
    browser = await launchBrowser();
    standin = await startStandin();
    const { world } = standin;
    const viewer = world.addAccount({ username: 'alerts.viewer' });
    const fan = world.addAccount({ username: 'alerts.fan' });
    world.follow(fan, viewer);
    viewerId = viewer.id;
  });
  // Either may be unset if the setup failed halfway.
  afterAll(async () => {
    await browser?.close();
    await standin?.stop();
  });

  it('offers every choice of the account deletion: cancel, keep the records, remove them', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const watch = watchPage(page, new URL(standin.url).origin);
    await signIn(page, standin);

    // A fetch leaves a record of the account on the device.
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.click();
    const panel = page.getByTestId('refresh-panel');
    await panel.getByLabel('Fetch Data', { exact: true }).click();
    await panel.getByRole('button', { name: 'OK', exact: true }).click();
    await page
      .getByTestId('profile-followers')
      .filter({ hasText: '1' })
      .waitFor({ timeout: 60000 });
    // The drawer takes no deletion while a fetch runs.
    await refresh.waitFor({ timeout: 60000 });
    // The account's relation records (`<account id>-<record id>.json`) and its stored posts.
    const recordFile = new RegExp(`documents/${viewerId}-(\\d+|timeline)\\.json$`);
    // For an account id of 42, `documents/42-1700000000000.json` and `documents/42-timeline.json`
    // match, while a name with any other ending after the id does not.
    const records = async () => (await storedFiles(page)).filter((key) => recordFile.test(key));
    await eventually(async () => expect(await records()).not.toEqual([]), 30000);
    const recorded = await records();

    await askToDelete(page);
    await answerAlert(page, 'Cancel');
    await page.getByTestId('drawer-account').filter({ hasText: 'alerts.viewer' }).waitFor();
    // The lists can be compared as they are, since IndexedDB returns its keys in sorted order.
    expect(await records()).toEqual(recorded);

    await askToDelete(page, { drawerOpen: true });
    await answerAlert(page, 'Keep records');
    await page.getByTestId('landing').waitFor();
    await drawerClosed(page);
    expect(await records()).toEqual(recorded);

    // No fetch follows this sign-in, so the files that Delete has to remove are those kept by the
    // answer before.
    await signIn(page, standin);
    await askToDelete(page);
    await answerAlert(page, 'Delete');
    await page.getByTestId('landing').waitFor();
    // Polled, as the files may go a moment after the landing shows.
    await eventually(async () => expect(await records()).toEqual([]));

    expect(watch.errors).toEqual([]);
    await context.close();
  }, 180000);
});

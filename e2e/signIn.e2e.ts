import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { alertDialog, answerAlert, drawerClosed, eventually, launchBrowser } from './browser';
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
  page.screenshot({ path: path.join(SHOTS, `signIn-${name}.png`) });

describe('sign-in against the Instagram stand-in (stand-in build)', () => {
  let browser: Browser;
  let standin: Standin;

  beforeAll(async () => {
    browser = await launchBrowser();
    standin = await startStandin();
    const { world } = standin;
    const viewer = world.addAccount({ username: 'e2e.viewer', full_name: 'E2E Viewer' });
    const second = world.addAccount({ username: 'e2e.second', full_name: 'Second Account' });
    world.follow(viewer, second);
    world.follow(second, viewer);
    // A story puts the second account into the signed-in account's story tray.
    world.addStory(second);
    // Used only by the second test, so the switching and signing out in the first leave this
    // account untouched.
    world.addAccount({ username: 'e2e.patient', full_name: 'Patient Account' });
  });
  afterAll(async () => {
    await browser?.close();
    // Either variable is still undefined if its start failed in the setup, and the optional calls
    // keep the cleanup from adding a second error.
    await standin?.stop();
  });

  it('signs in on the page, switches the analysed account and signs out', async () => {
    const { context, page, errors } = await openStandinApp(browser, standin);
    await page.getByTestId('landing').waitFor();
    await shot(page, 'landing-dark');
    await page.getByRole('button', { name: 'Dark theme' }).click();
    await page.getByRole('button', { name: 'Light theme' }).waitFor();
    await shot(page, 'landing-light');
    await openSignInPage(page);
    await shot(page, 'web-view-light');

    await signInOnThePage(page, 'e2e.viewer');
    // The loading scene shows for five seconds before the app takes the sign-in over.
    await page.getByTestId('web-loading').waitFor();
    await shownUsername(page, 'e2e.viewer').waitFor({ timeout: 20000 });
    const chips = page.getByTestId('account-chip');
    await chips.filter({ hasText: 'e2e.second' }).waitFor();
    expect(await chips.first().textContent()).toContain('e2e.viewer');

    await shot(page, 'accounts-row-light');

    await page.getByRole('button', { name: 'e2e.second' }).first().click();
    await shownUsername(page, 'e2e.second').waitFor();
    expect(await alertDialog(page).count()).toBe(0);

    // Signing out from the drawer: back to the landing, and Instagram's session is ended too.
    await page.getByTestId('open-drawer').click();
    await page.getByRole('button', { name: 'Change account' }).click();
    await answerAlert(page, 'Logout', 'Change account');
    await page.getByTestId('landing').waitFor();
    await drawerClosed(page);
    expect(standin.requests('logout')).toHaveLength(1);
    // The focus is on the landing's first control, not left on the page.
    await eventually(async () =>
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Light theme',
      ),
    );

    expect(errors).toEqual([]);
    await context.close();
  });

  it('while a restored account whose story tray hangs loads, Change account shows the accounts page and says why it waits', async () => {
    const { context, page, errors } = await openStandinApp(browser, standin);
    await openSignInPage(page);
    await signInOnThePage(page, 'e2e.viewer');
    await shownUsername(page, 'e2e.viewer').waitFor({ timeout: 20000 });
    await page.getByTestId('account-chip').filter({ hasText: 'e2e.second' }).waitFor();

    // The profile comes back, and the story tray that follows it never answers.
    standin.refuse('tray', 'stall', 3);
    // Started again, the app signs the stored account in again.
    await page.goto(`${standin.url}__app/`);
    await shownUsername(page, 'e2e.viewer').waitFor();
    await page.getByTestId('open-drawer').click();
    const showSettings = async () => {
      await page.getByTestId('drawer-settings').click();
      await page.locator('[data-testid="drawer-settings"][aria-pressed="true"]').waitFor();
    };
    await showSettings();
    const changeAccount = page.getByRole('button', { name: 'Change account' });
    // Reported unavailable, yet it still answers a press, by pointer and by key.
    expect(await changeAccount.getAttribute('aria-disabled')).toBe('true');
    // Forced: the browser driver itself waits for a control reported unavailable.
    const byPointer = () => changeAccount.click({ force: true });
    for (const press of [byPointer, () => changeAccount.press('Enter')]) {
      await press();
      await answerAlert(page, 'OK', 'Change accounts once it has finished');
      expect(await page.getByTestId('drawer-accounts').getAttribute('aria-pressed')).toBe('true');
      await showSettings();
    }
    // Choosing an account meanwhile is refused the same way.
    await page.getByTestId('drawer-accounts').click();
    await page
      .getByTestId('drawer-panel')
      .getByRole('button', { name: /^e2e\.viewer/ })
      .click();
    await answerAlert(page, 'OK', 'Change accounts once it has finished');
    await shownUsername(page, 'e2e.viewer').waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the page with a message while the home page fails, and signs in once asked again', async () => {
    const { context, page, errors } = await openStandinApp(browser, standin);
    await openSignInPage(page);
    const frame = page.frameLocator('iframe[title="web-view"]');
    // The log is shared with the first test and also holds what opening the page requested.
    // Clearing it here, just before signing in, makes the counts below cover this sign-in alone.
    standin.clearRequests();
    // Nothing lifts this refusal later, yet the second look-up must succeed, so it has to apply to
    // one request only.
    standin.refuse('root', 500);

    await signInOnThePage(page, 'e2e.patient');
    await page.getByText(/Instagram did not confirm this sign-in/).waitFor();
    await shot(page, 'not-confirmed');
    // The page stays where the user is: no loading scene, no return to the opening page.
    await frame.getByText('Signed in as').waitFor();
    // Checked after the message is up, when the failed look-up has already been handled; earlier,
    // a zero would prove little.
    expect(await page.getByTestId('web-loading').count()).toBe(0);
    expect(standin.requests('root')).toHaveLength(1);

    await page.getByRole('button', { name: 'Manual Login Check' }).click();
    await shownUsername(page, 'e2e.patient').waitFor({ timeout: 20000 });
    // One failed look-up and the one the user asked for, nothing in between.
    expect(standin.requests('root')).toHaveLength(2);

    expect(errors).toEqual([]);
    await context.close();
  });
});

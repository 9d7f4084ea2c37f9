import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { alertDialog, answerAlert, launchBrowser } from './browser';
import { shownUsername, signInOnThePage, startStandin, type Standin } from './standin';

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
  });
  afterAll(async () => {
    await browser?.close();
    await standin?.stop();
  });

  it('signs in on the page, switches the analysed account and signs out', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(`${standin.url}__app/`);
    await page.getByTestId('landing').waitFor();
    await shot(page, 'landing-dark');
    await page.getByRole('button', { name: 'dark theme' }).click();
    await page.getByRole('button', { name: 'light theme' }).waitFor();
    await shot(page, 'landing-light');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Agree').click();
    await page.getByText('Agree').waitFor({ state: 'detached' });
    await page
      .frameLocator('iframe[title="web-view"]')
      .getByRole('link', { name: 'Log in' })
      .waitFor();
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
    expect(standin.requests('logout')).toHaveLength(1);

    expect(errors).toEqual([]);
    await context.close();
  });
});

import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { watchPage } from './browser';

// The stand-in serves the stand-in build (dist-standin/) and its Instagram pages on one origin,
// so the app's web view (an iframe) shares the app's cookies, as on the phone.
const { startInstagramStandin } = require('../test/instagram/server');

export type Standin = Awaited<ReturnType<typeof startInstagramStandin>>;

/** The stand-in with its pictures served from its own origin, so the page never leaves it. */
export async function startStandin(): Promise<Standin> {
  const standin: Standin = await startInstagramStandin({
    appDir: path.join(__dirname, '..', 'dist-standin'),
  });
  standin.world.mediaHost = `${standin.url}media`;
  return standin;
}

/** Fills in Instagram's sign-in page inside the app's web view. */
export async function signInOnThePage(page: Page, username: string): Promise<void> {
  const frame = page.frameLocator('iframe[title="web-view"]');
  await frame.getByRole('link', { name: 'Log in' }).click();
  await frame.getByLabel('Phone number, username, or email').fill(username);
  await frame.getByLabel('Password').fill('a password the app never sees');
  await frame.getByRole('button', { name: 'Log in' }).click();
}

export const shownUsername = (page: Page, username: string) =>
  page.getByTestId('home-username').filter({ hasText: username });

/**
 * The stand-in build in a fresh browser context (own cookies and storage), with its page errors
 * and the requests that left the stand-in's origin.
 */
export async function openStandinApp(browser: Browser, standin: Standin) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const watch = watchPage(page, new URL(standin.url).origin);
  await page.goto(`${standin.url}__app/`);
  return { context, page, errors: watch.errors, watch };
}

/** From the landing to Instagram's page in the web view: "Login", then the terms' "Agree". */
export async function openSignInPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Agree').click();
  await page.getByText('Agree').waitFor({ state: 'detached' });
  await page
    .frameLocator('iframe[title="web-view"]')
    .getByRole('link', { name: 'Log in' })
    .waitFor();
}

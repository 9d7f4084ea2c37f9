import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { scaleText } from './textScale';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
    throw new Error(
      'chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

export const appUrl = (): string => {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run through e2e/jest.config.js');
  return url;
};

/** Opens the app in a fresh context (own storage) with the given browser options. */
export async function openApp(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
  const page = await context.newPage();
  await page.goto(appUrl());
  return page;
}

/**
 * Waits for home with its signed-in account loaded. A restored account is signed in again as
 * home mounts; until then refresh, stories and the drawer's account buttons do nothing.
 */
export async function homeReady(page: Page): Promise<void> {
  await page.getByTestId('home-signed-in').waitFor();
  await page
    .locator('[data-testid="refresh-button"]:not([disabled])')
    .waitFor({ state: 'attached' });
}

/** Opens home, ready, in a fresh context in a language, at a window size and a text size. */
export async function openHomeIn(
  browser: Browser,
  language: string,
  viewport: { width: number; height: number },
  scale = 1,
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  await scaleText(context, scale);
  await context.addInitScript(
    `localStorage.setItem('settings', ${JSON.stringify(JSON.stringify({ language }))});`,
  );
  const page = await context.newPage();
  await page.goto(appUrl());
  await homeReady(page);
  return page;
}

/**
 * Runs `assertion` until it passes, for values the page reaches a moment after the step that
 * causes them (a stored option, a count, a style); fails with its last error after `timeout` ms.
 */
export async function eventually(assertion: () => unknown, timeout = 15000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The element's box once it has stopped moving (an opening panel slides in) and its layout
 * handlers have run: a drag needs both, or it starts beside the element or before the element
 * knows its own width.
 */
export async function settledBox(locator: Locator): Promise<{
  x: number;
  y: number;
  width: number;
  height: number;
}> {
  let previous = await locator.boundingBox();
  for (const deadline = Date.now() + 15000; Date.now() < deadline;) {
    // Two frames: layout observers report in the frame after the one that moved the element.
    await locator
      .page()
      .evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    const box = await locator.boundingBox();
    if (box && previous && box.width > 0 && JSON.stringify(box) === JSON.stringify(previous)) {
      return box;
    }
    previous = box;
  }
  throw new Error(`${String(locator)} kept moving`);
}

/** What a page did that a person never sees: uncaught errors, and requests that left its origin. */
export interface PageWatch {
  errors: string[];
  outside: string[];
}

/**
 * Starts collecting the page's uncaught errors (also those of its frames) and every request to
 * another origin than `origin` (the app's by default), including those that fail before they
 * are sent (an unknown scheme, also counted as an error). Data and blob addresses stay in the
 * page and are not counted.
 */
export function watchPage(page: Page, origin = new URL(appUrl()).origin): PageWatch {
  const watch: PageWatch = { errors: [], outside: [] };
  page.on('pageerror', (error) => watch.errors.push(error.message));
  page.on('request', (request) => {
    const url = request.url();
    if (/^(data|blob):/.test(url)) return;
    if (!url.startsWith(`${origin}/`)) watch.outside.push(url);
  });
  page.on('requestfailed', (request) => {
    const failure = request.failure()?.errorText ?? '';
    if (failure.includes('ERR_UNKNOWN_URL_SCHEME'))
      watch.errors.push(`${failure} ${request.url()} (on ${page.url()})`);
  });
  return watch;
}

/** The in-app alert on screen. */
export const alertDialog = (page: Page): Locator => page.getByTestId('alert-dialog');

/** Waits for an alert whose text holds `text` (when given), presses its button `button`. */
export async function answerAlert(page: Page, button: string, text?: string | RegExp) {
  const dialog =
    text === undefined ? alertDialog(page) : alertDialog(page).filter({ hasText: text });
  await dialog.waitFor();
  // The next alert may take its place at once: wait for this one's element, not the locator.
  const shown = await dialog.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await shown?.waitForElementState('hidden');
}

/**
 * Waits for the drawer to have closed. Its panel stays in the page, slid out to the left; the
 * limit is short because a sign-out must not leave it open over the landing.
 */
export async function drawerClosed(page: Page, timeout = 2500): Promise<void> {
  const panel = page.getByTestId('drawer-panel');
  await eventually(async () => {
    const box = await panel.boundingBox();
    expect(box === null || box.x + box.width <= 0).toBe(true);
  }, timeout);
}

import path from 'node:path';

import type { Browser } from 'playwright-core';

import { measure, observeLongTasks, type PhaseRow } from './longTasks';

const { startStaticServer } = require('../../scripts/staticServer');

const FONT = /\.(ttf|otf|woff2?)(\?|$)/i;

/**
 * A first start of the sample build in a fresh browser profile: until the home screen is drawn,
 * with every request counted; fonts by file, so one fetched twice shows.
 */
export async function coldStart(browser: Browser): Promise<PhaseRow> {
  const { server, url } = await startStaticServer(path.join(__dirname, '..', '..', 'dist'));
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await observeLongTasks(context);
  const page = await context.newPage();
  const fonts = new Map<string, number>();
  let requests = 0;
  let bytes = 0;
  page.on('requestfinished', (request) => {
    requests += 1;
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (FONT.test(file)) fonts.set(file, (fonts.get(file) ?? 0) + 1);
    void request
      .sizes()
      .then((sizes) => {
        bytes += sizes.responseBodySize;
      })
      .catch(() => {});
  });
  try {
    await page.goto(url);
    await page.getByTestId('home-signed-in').waitFor();
    // From the navigation's start: the new document's clock starts with it.
    const wallMs = Math.round(await page.evaluate(() => performance.now()));
    await page.waitForLoadState('networkidle');
    const row = await measure(page, 'cold start of the sample build', async () => {}, 0);
    const twice = [...fonts].filter(([, times]) => times > 1).map(([file]) => file);
    row.wallMs = wallMs;
    row.note = [
      `${requests} requests, ${(bytes / 1024 / 1024).toFixed(1)} MiB`,
      `${fonts.size} fonts`,
      twice.length ? `fetched more than once: ${twice.join(', ')}` : 'each font once',
    ].join('; ');
    return row;
  } finally {
    await context.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

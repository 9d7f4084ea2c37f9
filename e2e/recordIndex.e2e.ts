import type { Browser, Page } from 'playwright-core';

import { alertDialog, eventually, launchBrowser, watchPage } from './browser';
import { shownUsername, signInOnThePage, startStandin, type Standin } from './standin';

/** A file of the browser build's IndexedDB store, as its text; undefined when there is none. */
const readStored = (page: Page, key: string) =>
  page.evaluate(
    (name) =>
      new Promise<string | undefined>((resolve, reject) => {
        const opening = indexedDB.open('app-files');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('files').objectStore('files').get(name);
          read.onerror = () => reject(read.error);
          // A missing key is a successful read with an undefined result, so it resolves to
          // undefined rather than rejecting.
          read.onsuccess = () => resolve((read.result as { text?: string } | undefined)?.text);
        };
      }),
    key,
  );

/** Writes a file into the store the way the build's file layer does, and nothing else. */
const writeStored = (page: Page, key: string, text: string) =>
  page.evaluate(
    // No destructuring: the test's compiler would turn it into a helper the page lacks.
    (file) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('app-files');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('files', 'readwrite');
          transaction
            .objectStore('files')
            .put({ kind: 'file', text: file.text, base64: false }, file.key);
          // Waits for the whole transaction, not just the put, so the file is committed before the
          // test navigates away.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { key, text },
  );

describe('the record index in the browser (stand-in build)', () => {
  let browser: Browser;
  let standin: Standin;
  let viewerId: string;
  let deleterId: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    standin = await startStandin();
    const { world } = standin;
    const viewer = world.addAccount({ username: 'index.viewer' });
    world.follow(world.addAccount({ username: 'index.fan' }), viewer);
    viewerId = viewer.id;
    const deleter = world.addAccount({ username: 'delete.viewer' });
    world.follow(world.addAccount({ username: 'delete.fan' }), deleter);
    deleterId = deleter.id;
  });
  afterAll(async () => {
    await browser?.close();
    await standin?.stop();
  });

  /** A fresh browser signed in on the stand-in as `username`, home showing the account. */
  async function signedIn(username: string) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const watch = watchPage(page, new URL(standin.url).origin);
    await page.goto(`${standin.url}__app/`);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Agree').click();
    await signInOnThePage(page, username);
    await shownUsername(page, username).waitFor({ timeout: 20000 });
    return { context, page, watch };
  }

  it('lists a record file that a kill left without its index entry, once the app starts again', async () => {
    const { context, page, watch } = await signedIn('index.viewer');

    // A fetch writes the first record and its index entry.
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.click();
    const panel = page.getByTestId('refresh-panel');
    await panel.getByLabel('Fetch Data', { exact: true }).click();
    await panel.getByRole('button', { name: 'OK', exact: true }).click();
    await refresh.waitFor({ timeout: 60000 });
    const indexKey = `idb://documents/${viewerId}-recordsIndex.json`;
    let first = 0;
    await eventually(async () => {
      const index = JSON.parse((await readStored(page, indexKey)) ?? '[]') as {
        recordId: number;
      }[];
      expect(index).toHaveLength(1);
      first = index[0]!.recordId;
    }, 30000);

    // The next record's file is written whole, and the app dies before its index entry.
    const record = JSON.parse(
      (await readStored(page, `idb://documents/${viewerId}-${first}.json`))!,
    );
    const later = first + 60_000;
    await writeStored(
      page,
      `idb://documents/${viewerId}-${later}.json`,
      JSON.stringify({ ...record, recordId: later }),
    );

    // Started again from its address.
    await page.goto(`${standin.url}__app/`);
    await shownUsername(page, 'index.viewer').waitFor({ timeout: 20000 });
    await eventually(async () => {
      const index = JSON.parse((await readStored(page, indexKey)) ?? '[]') as {
        recordId: number;
      }[];
      expect(index.map((entry) => entry.recordId)).toEqual([first, later]);
    }, 30000);

    expect(watch.errors).toEqual([]);
    await context.close();
  }, 180000);

  it('a record deleted on the records screen is gone from the store, after a restart too', async () => {
    const { context, page, watch } = await signedIn('delete.viewer');

    const indexKey = `idb://documents/${deleterId}-recordsIndex.json`;
    const listed = async () =>
      (JSON.parse((await readStored(page, indexKey)) ?? '[]') as { recordId: number }[]).map(
        (entry) => entry.recordId,
      );
    // Two fetches, two records.
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    for (let fetched = 1; fetched <= 2; fetched++) {
      await refresh.click();
      const panel = page.getByTestId('refresh-panel');
      await panel.getByLabel('Fetch Data', { exact: true }).click();
      await panel.getByRole('button', { name: 'OK', exact: true }).click();
      await refresh.waitFor({ timeout: 60000 });
      await eventually(async () => expect(await listed()).toHaveLength(fetched), 30000);
    }
    const [older, newest] = await listed();

    await page.getByTestId('period-button').click();
    const viewer = page.getByTestId('records-viewer');
    // Newest first: a long press marks it for deletion.
    await viewer.getByTestId('record-row').first().click({ delay: 900 });
    await viewer.getByRole('button', { name: 'Delete', exact: true }).click();
    await alertDialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await viewer.waitFor({ state: 'detached', timeout: 20000 });
    await eventually(async () => expect(await listed()).toEqual([older]), 20000);
    expect(await readStored(page, `idb://documents/${deleterId}-${newest}.json`)).toBeUndefined();

    // Started again from its address: the deleted record stays deleted.
    await page.goto(`${standin.url}__app/`);
    await shownUsername(page, 'delete.viewer').waitFor({ timeout: 20000 });
    // The record is loaded, so the index has been read (and anything unlisted adopted).
    await page.getByTestId('profile-followers').filter({ hasText: '1' }).waitFor();
    expect(await listed()).toEqual([older]);

    expect(watch.errors).toEqual([]);
    await context.close();
  }, 240000);
});

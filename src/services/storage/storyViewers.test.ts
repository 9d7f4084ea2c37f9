/*
 * Follows a viewer list that is stored one page at a time. Pushed pages wait in a `.pages.jsonl`
 * file, and reading the list writes the viewer file whole and removes the page file. The tests
 * stand in for a restart with `forgetViewerLists`, cut a page line short by hand, and make file
 * operations fail through `filesControl`. After each of these the list must match `expected`, and
 * the cursor must still point to where loading has to go on.
 */
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import type { UserNode } from '@/types/instagram';
import { filesControl } from '@test/platform/files';

import { forgetViewerLists } from './storyViewers';

const USER = '42';
const STORY = '1_42';
const viewer = (pk: number): UserNode => ({ id: String(pk), pk, username: `v${pk}` });
const page = (pks: number[], cursor: string | number = 'c') => ({
  viewers: pks.map(viewer),
  user_count: 100,
  next_max_id: cursor,
});
const viewerFile = path.join(files.documentDirectory, `${USER}-${STORY}-viewer.json`);
/**
 * Sits beside the viewer file: `42-1_42-viewer.json` gives `42-1_42-viewer.pages.jsonl`.
 */
const pagesFile = `${viewerFile.slice(0, -'.json'.length)}.pages.jsonl`;
const pks = (list: { viewers: UserNode[] } | undefined) => list?.viewers.map((item) => item.pk);

/** The merge written out plainly: each page moves its viewers to the front. */
function expected(pages: number[][]): number[] {
  // For the pages [1, 2, 3], [4, 5], [2, 6], [7] the list grows to [4, 5, 1, 2, 3], then [2, 6, 4,
  // 5, 1, 3], then [7, 2, 6, 4, 5, 1, 3].
  let list: number[] = [];
  for (const pagePks of pages) list = [...pagePks, ...list.filter((pk) => !pagePks.includes(pk))];
  return list;
}

describe('story viewers kept page by page', () => {
  const pages = [[1, 2, 3], [4, 5], [2, 6], [7]];

  it('merges like the whole list each page, and reads back the same after a restart', async () => {
    for (let i = 0; i < pages.length; i++) {
      const merged = await StorageApi.pushStoryViewers(USER, STORY, page(pages[i], i));
      expect(pks(merged)).toEqual(expected(pages.slice(0, i + 1)));
    }
    // The viewer file is only written whole when the list is read.
    expect(fs.existsSync(viewerFile)).toBe(false);
    // The restart lies in this call alone; `restarted` is the same object as before.
    forgetViewerLists();
    const restarted = StorageApi;
    const read = await restarted.getStoryViewers(USER, STORY);
    expect(pks(read)).toEqual(expected(pages));
    expect(read).toMatchObject({ user_count: 100, next_max_id: 3 });
    expect(JSON.parse(fs.readFileSync(viewerFile, 'utf8'))).toEqual(read);
    expect(fs.existsSync(pagesFile)).toBe(false);
  });

  it('a page line cut short is passed over, later pages count, and the position stays before it', async () => {
    await StorageApi.pushStoryViewers(USER, STORY, page(pages[0], 'after1'));
    // The line breaks off inside its viewer list with no line break after it, and the page pushed
    // next still has to count.
    fs.appendFileSync(pagesFile, '\n{"viewers": [{"id": "9"');
    forgetViewerLists();
    const restarted = StorageApi;
    const merged = await restarted.pushStoryViewers(USER, STORY, page(pages[1], 'after3'));
    expect(pks(merged)).toEqual(expected(pages.slice(0, 2)));
    // The lost page is the next one asked: after page 1, not after the page that followed it.
    expect(merged?.next_max_id).toBe('after1');
    const torn = fs.readFileSync(pagesFile, 'utf8');
    const read = await restarted.getStoryViewers(USER, STORY);
    expect(pks(read)).toEqual(expected(pages.slice(0, 2)));
    expect(read?.next_max_id).toBe('after1');
    // Writing the list whole would lose the damaged line, so the page file is kept under another
    // name. The comparison asks for exactly one such copy with its text unchanged.
    const aside = fs
      .readdirSync(files.documentDirectory)
      .filter((name) => /-viewer\.pages\.unreadable-\d+\.jsonl$/.test(name));
    expect(
      aside.map((name) => fs.readFileSync(path.join(files.documentDirectory, name), 'utf8')),
    ).toEqual([torn]);
    // Once written whole, later pages move the position again.
    expect(
      (await restarted.pushStoryViewers(USER, STORY, page(pages[2], 'after4')))?.next_max_id,
    ).toBe('after4');
  });

  it('viewers without an id are told apart by username, across pages', async () => {
    const named = (username: string) => ({ username }) as UserNode;
    await StorageApi.pushStoryViewers(USER, STORY, {
      viewers: [named('a'), named('b')],
      user_count: 5,
      next_max_id: 1,
    });
    const merged = await StorageApi.pushStoryViewers(USER, STORY, {
      viewers: [named('c'), named('d'), named('a'), { ...viewer(7), username: 'b' }],
      user_count: 5,
      next_max_id: 2,
    });
    // "a" is repeated without an id; "b" comes with one this time and is the same account.
    expect(merged?.viewers.map((item) => item.username)).toEqual(['c', 'd', 'a', 'b']);
    forgetViewerLists();
    // The two pages held six entries, but `a` and `b` come twice, so four accounts remain.
    expect((await StorageApi.getStoryViewers(USER, STORY))?.viewers).toHaveLength(4);
  });

  it('a kill at any step of writing the list whole loses no viewer and changes no order', async () => {
    const setUp = async () => {
      filesControl.reset();
      forgetViewerLists();
      const api = StorageApi;
      for (const pagePks of pages.slice(0, 3))
        await api.pushStoryViewers(USER, STORY, page(pagePks));
      return api;
    };
    // Each round lets the failure begin one step later. The read is what writes the list whole, so
    // it is the call being cut; it has to resolve all the same.
    for (let cut = 0; cut < 6; cut++) {
      const api = await setUp();
      filesControl.failAfter(cut);
      await api.getStoryViewers(USER, STORY);
      filesControl.failAfter(null);
      forgetViewerLists();
      const restarted = StorageApi;
      const merged = await restarted.pushStoryViewers(USER, STORY, page(pages[3]));
      // Pages left behind after the list was written do not upset it: merging pages 1 to 3 once
      // more into [2, 6, 4, 5, 1, 3] ends in the same order.
      expect(pks(merged)).toEqual(expected(pages));
      expect(pks(await restarted.getStoryViewers(USER, STORY))).toEqual(expected(pages));
    }
  });

  it('a page that cannot be stored resolves the empty list and leaves what was stored', async () => {
    await StorageApi.pushStoryViewers(USER, STORY, page(pages[0]));
    filesControl.failAfter(0);
    // The failure shows as an empty list, not as a rejection, so this answer says nothing about
    // what is stored: the read below still gives [1, 2, 3].
    expect(await StorageApi.pushStoryViewers(USER, STORY, page(pages[1]))).toEqual({
      viewers: [],
      user_count: 0,
      next_max_id: 0,
    });
    filesControl.failAfter(null);
    expect(pks(await StorageApi.getStoryViewers(USER, STORY))).toEqual(pages[0]);
  });

  it.each([
    ['waiting in the page file', false],
    ['written whole', true],
  ])('a fresh run that fails at page 2 keeps the earlier viewers %s', async (_, read) => {
    await StorageApi.pushStoryViewers(USER, STORY, page([1, 2, 3], 'a'));
    await StorageApi.pushStoryViewers(USER, STORY, page([4], 'b'));
    // Reading moves the pages into the viewer file, so the new run starts over a whole list in one
    // row and over waiting pages in the other.
    if (read) await StorageApi.getStoryViewers(USER, STORY);
    // The new run's first page repeats one earlier viewer; its second page is never stored.
    const first = await StorageApi.pushStoryViewers(USER, STORY, page([5, 2], 'n'), true);
    // The stored order was [4, 1, 2, 3]; 5 and 2 go to the front and the rest stay, although the
    // overwrite flag is set.
    expect(pks(first)).toEqual([5, 2, 4, 1, 3]);
    forgetViewerLists();
    const stored = await StorageApi.getStoryViewers(USER, STORY);
    expect(pks(stored)).toEqual([5, 2, 4, 1, 3]);
    // The cursor is the new run's, so loading goes on after its first page and not from the
    // earlier `b`.
    expect(stored?.next_max_id).toBe('n');
  });

  it('removing the story deletes its pages too', async () => {
    await StorageApi.pushStoryViewers(USER, STORY, page(pages[0]));
    await StorageApi.removeStories(USER, [STORY]);
    expect(fs.existsSync(pagesFile)).toBe(false);
    // Nothing was forgotten in between, so a list still held in memory would show up here.
    expect(await StorageApi.getStoryViewers(USER, STORY)).toEqual({
      viewers: [],
      user_count: 0,
      next_max_id: 0,
    });
  });
});

/*
 * Runs the timeline and post snapshot calls of StorageApi against real files and checks both what
 * they resolve and what is then on disk. Some tests put files in place directly, to hold content a
 * StorageApi call would have cleaned, and others build the state with an earlier call. Tests that
 * compare a whole directory listing rely on the document directory being empty when they start.
 */
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import type { UserNode } from '@/types/instagram';
import type { TimelineEdge } from '@/types/records';

const USER = '42';
// Media ids exceed 2^53: these two differ only beyond a double's precision.
const BIG = '3141592653589793238';
const BIG_NEIGHBOUR = '3141592653589793239';

const documentFile = (key: string) => path.join(files.documentDirectory, `${key}.json`);
const readJson = (key: string) => JSON.parse(fs.readFileSync(documentFile(key), 'utf8'));
const writeJson = (key: string, value: unknown) =>
  fs.writeFileSync(documentFile(key), JSON.stringify(value));
/**
 * Number(id) rounds BIG and BIG_NEIGHBOUR to the same pk, so a merge or removal that went by pk
 * instead of the text id would mix the two posts up.
 */
const edge = (id: string, taken: number, extra = {}): TimelineEdge => ({
  node: { id, pk: Number(id), taken_at_timestamp: taken, ...extra },
});
const edgeIds = (edges: TimelineEdge[]) => edges.map((item) => item.node.id);
const pageInfo = (end_cursor: string, has_next_page = true) => ({ has_next_page, end_cursor });

afterEach(() => jest.restoreAllMocks());

describe('timeline', () => {
  it('reads the empty timeline when there is none', async () => {
    // has_next_page is true with an empty cursor, so a caller that pages on from this value still
    // asks for the first page.
    expect(await StorageApi.getTimeline(USER)).toEqual({
      edges: [],
      count: 0,
      page_info: { has_next_page: true, end_cursor: '' },
    });
  });

  it('merges pages by post id, newest first, and takes the page’s paging position', async () => {
    await StorageApi.getTimeline(USER, {
      edges: [edge('3', 300), edge('2', 200)],
      page_info: pageInfo('p1'),
    });
    await StorageApi.getTimeline(USER, {
      edges: [edge('1', 100), edge(BIG, 50)],
      page_info: pageInfo('p2'),
    });
    // The first page again, with a changed post and one of equal time.
    const merged = await StorageApi.getTimeline(USER, {
      edges: [edge('3', 300, { like_count: 9 }), edge('4', 200), edge(BIG_NEIGHBOUR, 40)],
      page_info: pageInfo('p1'),
    });

    // Times run 300, 200, 200, 100, 50, 40. Posts 2 and 4 share 200, and the stored one stays
    // ahead of the newly merged one. The two big ids remain separate posts.
    expect(edgeIds(merged.edges)).toEqual(['3', '2', '4', '1', BIG, BIG_NEIGHBOUR]);
    // The page's copy of post 3 replaces the stored one, which had no like_count.
    expect(merged.edges[0].node.like_count).toBe(9);
    // The position goes back from p2 to p1, because the last merged page decides it, however far
    // earlier pages had reached.
    expect(merged.page_info).toEqual(pageInfo('p1'));
    expect(readJson(`${USER}-timeline`)).toEqual(merged);
  });

  it('removes posts with their snapshots, keeping other posts and files', async () => {
    await StorageApi.getTimeline(USER, {
      edges: [edge(BIG, 2), edge(BIG_NEIGHBOUR, 1)],
      page_info: pageInfo(''),
    });
    writeJson(`${USER}-${BIG}`, { id: BIG });
    writeJson(`${USER}-${BIG_NEIGHBOUR}`, { id: BIG_NEIGHBOUR });

    const timeline = await StorageApi.removePosts(USER, [BIG]);

    // The type allows undefined because removePosts resolves that when it fails; the assertion
    // would then throw here and fail the test.
    expect(edgeIds(timeline!.edges)).toEqual([BIG_NEIGHBOUR]);
    expect(fs.existsSync(documentFile(`${USER}-${BIG}`))).toBe(false);
    expect(fs.existsSync(documentFile(`${USER}-${BIG_NEIGHBOUR}`))).toBe(true);
  });

  it('removeTimeline deletes every listed snapshot and the timeline, and nothing else', async () => {
    await StorageApi.getTimeline(USER, {
      edges: [edge('1', 2), edge('2', 1)],
      page_info: pageInfo(''),
    });
    // The last two keys share the account's prefix but are not posts in the timeline, so deleting
    // by file name prefix would wrongly take them too.
    for (const key of [`${USER}-1`, `${USER}-2`, `${USER}-1700000000000`, `${USER}-recordsIndex`])
      writeJson(key, {});

    await StorageApi.removeTimeline(USER);

    expect(fs.readdirSync(files.documentDirectory).sort()).toEqual([
      `${USER}-1700000000000.json`,
      `${USER}-recordsIndex.json`,
    ]);
  });

  it('getTimeline with a page fails when the file cannot be written', async () => {
    // Only the next write fails. The error has to reach the caller, who would otherwise take an
    // unsaved page for a stored one.
    jest.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await expect(
      StorageApi.getTimeline(USER, { edges: [edge('1', 1)], page_info: pageInfo('') }),
    ).rejects.toThrow('disk full');
  });
});

describe('post snapshots', () => {
  // Without an argument the id key is left out altogether, not set to undefined.
  const liker = (id?: string) =>
    ({ ...(id === undefined ? {} : { id }), username: `u${id}` }) as UserNode;
  // The count of 10 is larger than the lists used here, which shows that cleaning leaves it alone
  // and does not recompute it from the edges.
  const post = (likers: UserNode[]) => ({
    id: BIG,
    taken_at_timestamp: 1_700_000_000,
    edge_liked_by: { edges: likers, count: 10, page_info: pageInfo('c') },
  });

  // Likers are sorted by id as text, so '10' comes before '9'. Repeated ids collapse to one, and a
  // liker without an id is dropped.
  it.each([
    ['duplicates and likers without id', [liker('b'), liker('a'), liker('a'), liker()], ['a', 'b']],
    ['ids compared as text', [liker('9'), liker('10'), liker('9')], ['10', '9']],
    ['nothing to clean', [liker('a')], ['a']],
  ])('cleans likers: %s', async (_, likers, expected) => {
    // Written straight to disk, so the uncleaned list is what getPost finds.
    writeJson(`${USER}-${BIG}`, post(likers));
    const cleaned = await StorageApi.getPost(USER, BIG);
    expect(cleaned.edge_liked_by?.edges.map((item) => item.id)).toEqual(expected);
    expect(cleaned.edge_liked_by).toMatchObject({ count: 10, page_info: pageInfo('c') });
    // The read also stores the cleaned form.
    expect(readJson(`${USER}-${BIG}`)).toEqual(cleaned);
  });

  it('stores a given post under its id as text', async () => {
    const given = post([liker('a')]);
    expect(await StorageApi.getPost(USER, BIG, given)).toEqual(given);
    // No post is given this time, so the value has to come from the file the first call wrote.
    expect(await StorageApi.getPost(USER, BIG)).toEqual(given);
    expect(fs.existsSync(documentFile(`${USER}-${BIG_NEIGHBOUR}`))).toBe(false);
  });

  it('resolves {} for a post without a snapshot and writes no file', async () => {
    expect(await StorageApi.getPost(USER, BIG)).toEqual({});
    expect(fs.readdirSync(files.documentDirectory)).toEqual([]);
  });

  it('a snapshot cut short reads for its whole likers and is kept aside before the write back', async () => {
    // The cut falls inside the third liker's id. That liker is dropped whole, and the two before
    // it are kept and then sorted, so b, a reads as a, b.
    const torn = `{"id": "${BIG}", "edge_liked_by": {"edges": [{"id": "b"}, {"id": "a"}, {"id": "c`;
    fs.writeFileSync(documentFile(`${USER}-${BIG}`), torn);
    const read = await StorageApi.getPost(USER, BIG);
    expect(read).toEqual({ id: BIG, edge_liked_by: { edges: [{ id: 'a' }, { id: 'b' }] } });
    expect(readJson(`${USER}-${BIG}`)).toEqual(read);
    const aside = fs
      .readdirSync(files.documentDirectory)
      .filter((name) => name.includes('unreadable'));
    // documentFile adds .json itself, so the last five characters of the listed name are taken off
    // first.
    expect(aside.map((name) => fs.readFileSync(documentFile(name.slice(0, -5)), 'utf8'))).toEqual([
      torn,
    ]);
  });

  it('refuses a media id given as a number that may have been rounded', async () => {
    // Number(BIG) is above 2^53 and could stand for several ids. The call must fail before it
    // writes, or the post would be stored under another id.
    await expect(StorageApi.getPost(USER, Number(BIG), post([]))).rejects.toThrow();
    expect(fs.readdirSync(files.documentDirectory)).toEqual([]);
  });
});

import { slicedJson } from './slicedJson';

const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i),
    username: `user_${i}`,
    full_name: i % 7 === 0 ? 'Ünï "quoted" \\ \u2028' : undefined,
    pk: i,
  }));

describe('slicedJson', () => {
  test.each([
    ['small lists', { recordId: 1, followers: entries(3), following: [] }],
    [
      'lists of several slices, with holes and members that have no JSON form',
      {
        recordId: 1_700_000_000_000,
        userInfo: { id: '9', username: 'me' },
        method: 'fetch',
        following: entries(12_345),
        followingEndCursor: null,
        followers: [...entries(10_000), undefined, null, ...entries(1)],
        skipped: undefined,
        followersHasNextPage: true,
      },
    ],
    ['a list of exactly one slice', { followers: entries(5_000) }],
    ['a list one past a slice', { followers: entries(5_001) }],
  ])('gives the bytes JSON.stringify gives: %s', async (_, value) => {
    expect(await slicedJson(value)).toBe(JSON.stringify(value));
  });

  test('lets other tasks run between slices', async () => {
    let ran = false;
    setTimeout(() => {
      ran = true;
    }, 0);
    const text = slicedJson({ followers: entries(20_000) });
    expect(ran).toBe(false);
    await text;
    expect(ran).toBe(true);
  });
});

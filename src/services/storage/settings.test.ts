/*
 * Runs the settings, fetch-option and single-value calls of StorageApi against a key-value store
 * the tests control. A test seeds raw text or injects a failure, makes the call, then compares
 * both the result and the text left in the store, because a read may correct what it returns
 * without rewriting what is stored. The keys are fixed and several tests expect nothing stored at
 * first, so they depend on starting with an empty store.
 */
import { keyValue } from '@/platform/keyValue';
import { StorageApi } from '@/services/StorageApi';
import { keyValueControl } from '@test/platform/keyValue';
import { logControl } from '@test/platform/log';

/**
 * Parsing makes the assertions independent of member order in the text. An absent key is returned
 * as undefined before the parse, since JSON.parse(undefined) throws.
 */
const stored = (key: string) => {
  const text = keyValueControl.snapshot()[key];
  return text === undefined ? undefined : JSON.parse(text);
};

describe('settings', () => {
  it('stores only the patched field on a fresh install and merges later patches shallowly', async () => {
    expect(await StorageApi.settings()).toEqual({});
    expect(await StorageApi.settings({ theme: 'light' })).toEqual({ theme: 'light' });
    expect(stored('settings')).toEqual({ theme: 'light' });

    // The second patch replaces the nested object with its own askedAt and declined, while theme,
    // named in neither patch, has to survive both.
    await StorageApi.settings({ declinedReviewRequest: { askedAt: 1, declined: false } });
    const merged = await StorageApi.settings({
      declinedReviewRequest: { askedAt: 2, declined: true },
    });
    expect(merged).toEqual({
      theme: 'light',
      declinedReviewRequest: { askedAt: 2, declined: true },
    });
  });

  it('keeps both of two patches in flight', async () => {
    // All three calls start before any is awaited. If each read the store before the others had
    // written, the last write would hold just its own field, so this passes only when read, merge
    // and write run as one step per key.
    await Promise.all([
      StorageApi.settings({ theme: 'dark' }),
      StorageApi.settings({ language: 'ko' }),
      StorageApi.settings({ ratio: 0.5 }),
    ]);
    expect(stored('settings')).toEqual({ theme: 'dark', language: 'ko', ratio: 0.5 });
  });

  it('writes a patch over the defaults when the stored value is unreadable, and logs it', async () => {
    // The text stops inside a string, so it cannot be parsed. A plain read must leave it in place;
    // the patch is what replaces it.
    await keyValue.setItem('settings', '{"theme": "li');

    expect(await StorageApi.settings()).toEqual({});
    expect(keyValueControl.snapshot().settings).toBe('{"theme": "li');
    expect(await StorageApi.settings({ language: 'ja' })).toEqual({ language: 'ja' });
    expect(stored('settings')).toEqual({ language: 'ja' });
    expect(logControl.lines().some((line) => line.includes('settings'))).toBe(true);
  });

  it('writes nothing when the store refuses the read', async () => {
    await StorageApi.settings({ theme: 'light' });
    // A refused read differs from unreadable text: the stored content is unknown, and writing the
    // patch over it would lose the theme. The call therefore resolves to the empty object, without
    // even the patch in it.
    keyValueControl.failNext('get');
    expect(await StorageApi.settings({ language: 'ru' })).toEqual({});
    expect(stored('settings')).toEqual({ theme: 'light' });
  });
});

describe('fetchOptions', () => {
  const defaults = {
    relation: { autoPause: false, followersThreshold: 300, followingThreshold: 300 },
    delay: { random: false, range: [20, 40], specified: 10 },
  };

  it('reads the default without storing it, and a delay-only patch keeps the default relation', async () => {
    expect(await StorageApi.fetchOptions()).toEqual(defaults);
    expect(stored('options')).toBeUndefined();

    // The cast keeps the literal a two-element tuple; it would otherwise be inferred as number[].
    const delay = { random: true, range: [5, 9] as [number, number], specified: 10 };
    expect(await StorageApi.fetchOptions({ delay })).toEqual({
      relation: defaults.relation,
      delay,
    });
    expect(stored('options')).toEqual({ relation: defaults.relation, delay });

    const relation = { autoPause: true, followersThreshold: 50, followingThreshold: 60 };
    // The delay here must come from the first patch, read back from the store, and not from the
    // defaults.
    expect(await StorageApi.fetchOptions({ relation })).toEqual({ relation, delay });
  });

  it('resolves absent for an unreadable value and writes a patch over the defaults', async () => {
    await keyValue.setItem('options', 'not json');
    // Unlike settings, which gives an empty object here, this call resolves to undefined for text
    // that does not parse, so a caller can tell it from an absent value, which gives the defaults.
    expect(await StorageApi.fetchOptions()).toBeUndefined();

    const delay = { random: false, range: [20, 40] as [number, number], specified: 3 };
    expect(await StorageApi.fetchOptions({ delay })).toEqual({
      relation: defaults.relation,
      delay,
    });
  });
});

describe('fields read by their type and bounds', () => {
  // Collects the texts of the copies kept under the key's `.unreadable-` prefix, whatever follows
  // that prefix in the name.
  const aside = (key: string) =>
    Object.entries(keyValueControl.snapshot())
      .filter(([name]) => name.startsWith(`${key}.unreadable-`))
      .map(([, text]) => text);

  // The lower bound is inclusive: 0.3 stays and 0.29 is dropped. Language is checked for type
  // alone, so 'xx' stays. A bad part drops a nested object whole: `declined: 1` also loses the
  // valid askedAt of 5.
  it.each([
    [{ ratio: 1e9 }, {}],
    [{ ratio: 0.29 }, {}],
    [
      { ratio: 0.3, theme: 'light' },
      { ratio: 0.3, theme: 'light' },
    ],
    [{ ratio: '0.5' }, {}],
    [{ language: 'xx', notification: 'no' }, { language: 'xx' }],
    [{ declinedReviewRequest: { askedAt: 'x', declined: true } }, {}],
    [{ declinedReviewRequest: { askedAt: 5, declined: 1 } }, {}],
  ])('settings %j read as %j', async (stored, read) => {
    await keyValue.setItem('settings', JSON.stringify(stored));
    expect(await StorageApi.settings()).toEqual(read);
  });

  const defaults = {
    relation: { autoPause: false, followersThreshold: 300, followingThreshold: 300 },
    delay: { random: false, range: [20, 40], specified: 10 },
  };
  // The last column names only the members that differ from the defaults. In the interval row 61
  // exceeds the limit of 60 and 2.5 is not whole, so both fields fall back, giving [20, 40] and
  // 10. A threshold of 0 is valid, and the optional shouldFetchFollowers is removed when bad,
  // having no default.
  it.each([
    ['relation of the wrong type', { relation: 'x' }, {}],
    [
      'a range that is text',
      { delay: { random: true, range: 'a', specified: 5 } },
      {
        delay: { random: true, range: [20, 40], specified: 5 },
      },
    ],
    [
      'a negative interval',
      { delay: { random: false, range: [1, 2], specified: -5 } },
      {
        delay: { random: false, range: [1, 2], specified: 10 },
      },
    ],
    [
      'an interval past a minute',
      { delay: { random: false, range: [5, 61], specified: 2.5 } },
      {
        delay: defaults.delay,
      },
    ],
    [
      'thresholds that are not whole numbers and switches that are not booleans',
      {
        relation: {
          autoPause: 'yes',
          followersThreshold: -1,
          followingThreshold: 0,
          shouldFetchFollowers: 'no',
          shouldFetchFollowing: false,
        },
      },
      {
        relation: {
          autoPause: false,
          followersThreshold: 300,
          followingThreshold: 0,
          shouldFetchFollowing: false,
        },
      },
    ],
  ])('fetch options with %s read the default for each bad field', async (_, stored, read) => {
    const text = JSON.stringify(stored);
    await keyValue.setItem('options', text);
    const expected = { ...defaults, ...read };
    expect(await StorageApi.fetchOptions()).toEqual(expected);
    // Reading alone makes no copy, even when fields were replaced.
    expect(aside('options')).toEqual([]);

    // A patch of the other member keeps this one as read, and keeps the original aside first.
    const delay = { random: false, range: [3, 4] as [number, number], specified: 3 };
    expect(await StorageApi.fetchOptions({ delay })).toEqual({ ...expected, delay });
    // Comparing with the exact text shows that the copy holds what was stored, bad fields
    // included, and that one patch makes one copy.
    expect(aside('options')).toEqual([text]);
  });

  it('stored null reads as nothing stored and is kept aside before a patch', async () => {
    await keyValue.setItem('settings', 'null');
    expect(await StorageApi.settings()).toEqual({});
    await StorageApi.settings({ theme: 'dark' });
    expect(aside('settings')).toEqual(['null']);
    expect(stored('settings')).toEqual({ theme: 'dark' });
  });
});

describe('getValueAsync', () => {
  // The fallback stands in for absent, null and unparsable values; a stored false is a real value
  // and must come through.
  it.each([
    ['absent', undefined, 'fallback'],
    ['JSON null', 'null', 'fallback'],
    ['not JSON', '{', 'fallback'],
    ['false', 'false', false],
    ['an object', '{"a":1}', { a: 1 }],
  ])('resolves %s as expected', async (_, text, expected) => {
    if (text !== undefined) await keyValue.setItem('loginInfo', text);
    expect(await StorageApi.getValueAsync('loginInfo', 'fallback')).toEqual(expected);
  });

  it('round-trips through saveValueAsync and swallows a refused write', async () => {
    await StorageApi.saveValueAsync('updateChecked', true);
    expect(await StorageApi.getValueAsync('updateChecked', false)).toBe(true);
    keyValueControl.failNext('set');
    await expect(StorageApi.saveValueAsync('updateChecked', false)).resolves.toBeUndefined();
    // The refused write left the earlier true in place, though the caller was told nothing.
    expect(await StorageApi.getValueAsync('updateChecked', false)).toBe(true);
  });
});

/*
 * Pins the order in which the user-list search returns accounts, then checks that its caches never
 * change an answer. Those caches are keyed by array identity, so a test passes a list that has
 * been searched or grouped before, and compares it with a slice() of the same entries, which
 * starts with nothing stored. Results are compared as usernames, in order.
 */
import { prepareSearch, search, searchList, type Searchable } from './search';

/**
 * The exact match for "ann" stands last and the word-start match first, so the expected order
 * cannot come from the list's own order.
 */
const people: Searchable[] = [
  { id: '1', username: 'joanna_ann', full_name: 'Joanna Field' },
  { id: '2', username: 'ann.lee', full_name: 'Ann Lee' },
  { id: '3', username: 'danny', full_name: 'Dan Ny' },
  { id: '4', username: 'jon_smith', full_name: 'Jon Smith' },
  { id: '5', username: 'river.notes', full_name: 'Tomas', prevUsername: 'old.river' },
  { id: '6', username: 'ann' },
];
const names = (list: Searchable[]) => list.map((entry) => entry.username);
// A fetched page: an account found by its full name, one by a former username.
const page: Searchable[] = [
  { id: '7', username: 'anna.k', full_name: 'Joanna Kim' },
  { id: '8', username: 'rio', prevUsername: 'old.rio' },
];

describe('user-list search', () => {
  // In the fuzzy rows, "jnsmith" covers the nine characters of "jon_smith" with seven letters,
  // skipping two, which is the limit. "jsh" covers the same nine with three, skipping six, and is
  // dropped.
  it.each([
    [
      'an exact username, then prefixes, word starts and infixes',
      'ann',
      ['ann', 'ann.lee', 'joanna_ann', 'danny'],
    ],
    ['a full name, whatever the case', 'SMITH', ['jon_smith']],
    ['a former username', 'old.riv', ['river.notes']],
    ['left-out letters', 'jnsmith', ['jon_smith']],
    ['nothing for letters too far apart', 'jsh', []],
    ['spaces around the text', '  lee ', ['ann.lee']],
  ])('finds %s', (_case, text, expected) => {
    expect(names(searchList(people, text))).toEqual(expected);
  });

  it('narrows a growing query to the same answer a fresh search gives', () => {
    const letters = 'abcdeno._';
    // A fixed seed gives the same 2000 entries on each run, so a failure can be repeated.
    let seed = 7;
    const draw = (n: number) => {
      let word = '';
      for (let i = 0; i < n; i += 1) {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        word += letters[seed % letters.length];
      }
      return word;
    };
    const list = Array.from({ length: 2000 }, (_, i) => ({
      id: String(i),
      username: draw(8),
      full_name: draw(6),
      ...(i % 7 === 0 ? { prevUsername: draw(5) } : {}),
    }));
    // "ab" to "abcd" and "ban" to "bane" extend the query before them and take the narrowed path.
    // The second "ab" and "ba" do not, so they must go back to the whole list.
    for (const query of ['a', 'ab', 'abc', 'abcd', 'ab', 'ba', 'ban', 'bane']) {
      const typed = searchList(list, query);
      const fresh = searchList(list.slice(), query);
      expect(names(typed)).toEqual(names(fresh));
    }
  });

  it.each([
    ['grown by a page', (list: Searchable[]) => [...list, ...page]],
    ['edited in place of its start', (list: Searchable[]) => [page[0], ...list.slice(1), ...page]],
  ])('searches a list %s from the list before it as a fresh search does', (_case, next) => {
    // A copy, so nothing stored for `people` by earlier tests is reused. The search below prepares
    // it, which gives prepareSearch a basis to build on.
    const before = people.slice();
    searchList(before, 'ann');
    const after = next(before);
    // The grown list takes over six lowered entries and lowers two. The edited one differs at
    // index 0, so all eight are lowered again.
    prepareSearch(after, before);
    for (const query of ['ann', 'old', 'ri', 'joanna']) {
      expect(names(searchList(after, query))).toEqual(names(searchList(after.slice(), query)));
    }
  });

  it('puts saved accounts first by their id text and never groups an imported entry', () => {
    const lists = [
      [
        { username: 'imported.one', timestamp: 1 } as unknown as Searchable,
        { id: '3', username: 'danny' },
        { id: '1', username: 'joanna_ann' },
        { id: '9007199254740993', username: 'big.id' },
      ],
    ];
    // The long id is 2 ** 53 + 1, which a number would round to a neighbour. 'undefined' would
    // catch the imported entry if its missing id were turned into text.
    const saved = new Set(['1', '9007199254740993', 'undefined']);
    expect(names(search(lists, '', saved)[0])).toEqual([
      'joanna_ann',
      'big.id',
      'imported.one',
      'danny',
    ]);
    // A search ranks by match alone: the word start of a later match beats an earlier infix.
    expect(names(search(lists, 'a', saved)[0])).toEqual(['joanna_ann', 'danny']);
    // All three hold "n" inside a word, so they share a class and keep list order; being saved
    // gives joanna_ann no lead.
    expect(names(search(lists, 'n', saved)[0])).toEqual(['imported.one', 'danny', 'joanna_ann']);
  });

  it('groups a list grown by pages from the list before it as a fresh grouping does', () => {
    const saved = new Set(['2', '7', '1500']);
    const pool: Searchable[] = Array.from({ length: 3_000 }, (_, i) => ({
      id: String(i),
      username: `u${i}`,
    }));
    // Must be the very array passed to the previous search, with the same `saved` set, or the
    // stored grouping is not found. The first round has an empty basis and groups from the start.
    let shown: Searchable[] = [];
    for (let end = 50; end <= pool.length; end += 50) {
      const grown = pool.slice(0, end);
      const [warm] = search([grown], '', saved, [shown]);
      expect(names(warm)).toEqual(names(search([grown.slice()], '', saved)[0]));
      shown = grown;
    }
    // A list that does not start with the one before is grouped whole.
    const other = [pool[1_500], ...pool.slice(0, 10)];
    // Eleven entries against a basis of 3,000: the length check alone rules out a shared start.
    expect(names(search([other], '', saved, [shown])[0])).toEqual([
      'u1500',
      'u2',
      'u7',
      'u0',
      'u1',
      'u3',
      'u4',
      'u5',
      'u6',
      'u8',
      'u9',
    ]);
  });
});

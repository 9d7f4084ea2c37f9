/*
 * Checks readableStart in two ways: a sweep over cut positions, which compares each result with
 * the value the text came from, and fixed texts with their exact results, including ones that must
 * be refused.
 */
import { readableStart } from './tornJson';

// A text cut at every byte gives a complete part of it: whole elements of the outermost open
// list, or whole members of the top-level object, never a half-written element.
describe('the complete part of a JSON text cut short', () => {
  const stories = [
    { id: '1_42', taken_at_timestamp: 3, candidates: [{ url: 'https://a/1' }] },
    { id: '2_42', taken_at_timestamp: 2, candidates: [{ url: 'https://a/2' }, { url: 'x' }] },
    { id: '3_42', taken_at_timestamp: 1, text: 'a "quoted" ] , } text' },
  ];
  const viewers = {
    viewers: [
      { id: '1', username: 'a' },
      { id: '2', username: 'b', has_liked: true },
    ],
    user_count: 40,
    next_max_id: 'QVFI',
  };

  it.each([
    ['a list of stories', stories],
    ['a viewer list', viewers],
  ])('%s cut at any byte reads as whole elements it held', (_, value) => {
    // Indenting puts spaces and line breaks between tokens, so cuts fall there as well.
    const text = JSON.stringify(value, null, 1);
    // The empty and the whole text are left out, since neither is a text cut short and both give
    // undefined.
    for (let cut = 1; cut < text.length; cut++) {
      const read = readableStart(text.slice(0, cut)) as Record<string, unknown>;
      expect(read).toBeDefined();
      if (Array.isArray(value)) {
        const list = read as unknown as unknown[];
        // A leading part of any length passes, even an empty one; the next test pins down how much
        // must be kept.
        expect(value.slice(0, list.length)).toEqual(list);
      } else {
        const members = Object.entries(read);
        for (const [name, member] of members) {
          const whole = (value as Record<string, unknown>)[name];
          if (Array.isArray(whole)) expect(whole.slice(0, (member as []).length)).toEqual(member);
          else expect(member).toEqual(whole);
        }
      }
    }
  });

  it('keeps the complete leading stories and viewers', () => {
    const text = JSON.stringify(stories);
    // The cut comes just after the third story's complete id, yet that story is dropped whole.
    expect(readableStart(text.slice(0, text.indexOf('3_42') + 8))).toEqual(stories.slice(0, 2));
    const whole = JSON.stringify(viewers);
    // Stops before the list's closing bracket and starts a third viewer, so the list is still open
    // at the cut.
    const cutInThird = `${whole.slice(0, whole.indexOf(']'))},{"id":"3","user`;
    expect(readableStart(cutInThird)).toEqual({ viewers: viewers.viewers });
  });

  // The first three are wrong before their end: an unquoted name, a bracket after the root, a
  // doubled comma. The others never open a list or object.
  it.each([['{ann: 1}'], ['[1, 2]]'], ['[1,, 2'], ['"text'], [''], ['   '], ['nul']])(
    '%j is not a text cut short and gives nothing',
    (text) => expect(readableStart(text)).toBeUndefined(),
  );

  it('a list cut before its first element reads as empty', () => {
    // The unfinished object is the list's first element, so nothing in it counts. In the second
    // text the unfinished list is itself a member, so that member is dropped.
    expect(readableStart('[{"id": "1"')).toEqual([]);
    expect(readableStart('{"edges": [')).toEqual({});
  });
});

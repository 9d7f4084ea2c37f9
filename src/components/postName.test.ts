/*
 * Runs `postName` over a table of posts and matches each name against a pattern.
 */
import { postName } from './postName';

// 1620043200 is noon UTC, which keeps the date on May 3 in most time zones; the clock time is
// matched loosely.
describe('postName', () => {
  it.each([
    [
      'time and caption',
      { taken_at: 1620043200, caption: { text: 'Dawn\n at  the harbour' } },
      /^May 3, 2021, .+, Dawn at the harbour$/,
    ],
    [
      'the timeline form of both',
      {
        taken_at_timestamp: 1620043200,
        edge_media_to_caption: { edges: [{ node: { text: 'Dawn' } }] },
      },
      /^May 3, 2021, .+, Dawn$/,
    ],
    [
      'a long caption, cut',
      { taken_at: 1620043200, caption: { text: 'a'.repeat(60) } },
      new RegExp(`, ${'a'.repeat(40)}…$`),
    ],
    ['no caption', { taken_at: 1620043200, caption: null }, /^May 3, 2021, [^,]+$/],
    ['no time: its place', { code: 'AB1' }, /^Post 3$/],
  ])('%s', (_, post, name) => {
    // Position 2 counts from zero, hence "Post 3".
    expect(postName(post, 2)).toMatch(name);
  });
});

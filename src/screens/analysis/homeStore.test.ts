/*
 * Takes one HomeStore through a held fetch under fake timers and compares what is drawn with what
 * the state holds. Pages set while held wait for a timer, a pause shows at once, and ending the
 * hold draws the last page and runs its queued work.
 */
import type { RelationEntry } from '@/types/records';

import { DRAW_EVERY_MS, HomeStore } from './homeStore';

const page = (length: number): RelationEntry[] =>
  Array.from({ length }, (_, i) => ({ id: String(i), pk: i, username: `fan_${i}` }));

afterEach(() => jest.useRealTimers());

test('held pages are drawn at a pace and the last one as the hold ends; anything else at once', () => {
  jest.useFakeTimers();
  const store = new HomeStore();
  const published: string[] = [];
  store.holdPages(true);

  void store.setState({ followers: page(50), followersCount: 1000 });
  expect(store.getDrawn().followers).toHaveLength(0);
  // Nothing was drawn before, so `drawnAt` is -Infinity and the wait is max(0, -Infinity) = 0: the
  // first held page needs only a zero timer.
  jest.advanceTimersByTime(0);
  expect(store.getDrawn()).toMatchObject({ followersCount: 1000, followers: page(50) });

  void store.setState({ followers: page(100) });
  store.atDraw('list', () => published.push('list of 100'));
  void store.setState({ followers: page(150) });
  // The same name replaces the work queued for 100, so a single draw publishes only 150.
  store.atDraw('list', () => published.push('list of 150'));
  // A pause is drawn at once, and the pages wait for their draw.
  void store.setState({ breakFetch: true });
  expect(store.getDrawn().breakFetch).toBe(true);
  expect(store.getDrawn().followers).toHaveLength(50);
  expect(published).toEqual([]);
  jest.advanceTimersByTime(DRAW_EVERY_MS);
  expect(store.getDrawn().followers).toHaveLength(150);
  expect(published).toEqual(['list of 150']);

  void store.setState({ followers: page(170) });
  store.atDraw('list', () => published.push('list of 170'));
  store.holdPages(false);
  // Identity, not equality: the state object itself is drawn.
  expect(store.getDrawn()).toBe(store.getState());
  expect(published).toEqual(['list of 150', 'list of 170']);
  // Not held: drawn and run at once.
  void store.setState({ followers: page(10) });
  store.atDraw('list', () => published.push('list of 10'));
  expect(store.getDrawn().followers).toHaveLength(10);
  expect(published.at(-1)).toBe('list of 10');
});

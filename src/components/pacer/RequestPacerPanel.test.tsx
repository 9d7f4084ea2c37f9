/*
 * Mounts the pacer panel with a test context and checks the page from the outside: counts,
 * countdown, share slider and marker. Usage goes into storage before the render, because the pacer
 * reads it when the panel mounts, and the ratio is read back from storage at the end. The last two
 * tests call the page's colour functions directly, without rendering.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { StorageApi } from '@/services/StorageApi';
import type { UserProfile } from '@/types/instagram';
import { createTestContext } from '@test/context';

import { barColor, markerColor } from './PacerPage';
import { HOUR_MS } from './requestCategories';
import { RequestPacerPanel } from './RequestPacerPanel';

test('registers ask, shows counts of the hour with countdowns, and sets the share by slider', async () => {
  const now = Date.now();
  // The first time is 90 seconds short of an hour old, so it is the next to leave the window and
  // drives the countdown; the second is fresh. Both count, which gives 2 of 200.
  await StorageApi.usage('1', { followersLegacy: [now - HOUR_MS + 90_000, now - 10], like: [] });
  const { getContext } = createTestContext({
    loginInfo: { id: '1', username: 'one' } as UserProfile,
  });
  render(<RequestPacerPanel context={getContext()} focused />);

  expect(getContext().ask).toEqual(expect.any(Function));
  await waitFor(() => expect(screen.getByText('2/200')).toBeTruthy());
  // Follow and unfollow share the same budget of 15, hence two matches.
  expect(screen.getAllByText('0/15')).toHaveLength(2);
  // The oldest time leaves the window a minute and a half after `now`; the countdown shows what
  // is left of that at its last tick, at most a second ago (a busy machine may be far past `now`).
  const countdown = await screen.findByText(/^\d\d:\d\d$/);
  const [minutes, seconds] = String(countdown.props.children).split(':').map(Number);
  const left = (now + 90_000 - Date.now()) / 1000;
  expect(minutes * 60 + seconds).toBeGreaterThanOrEqual(Math.floor(left) - 1);
  expect(minutes * 60 + seconds).toBeLessThanOrEqual(Math.ceil(left) + 1);

  const slider = screen.getByTestId('pacer-ratio');
  fireEvent(slider, 'onSlidingStart');
  // A raw slider value carries float noise; 0.5700001 must show as 57%.
  fireEvent(slider, 'onValueChange', 0.5700001);
  expect(screen.getByText('57%')).toBeTruthy();
  fireEvent(slider, 'onSlidingComplete', 0.57);
  expect(screen.queryByText('57%')).toBeNull();
  // The ratio is written a second after the last change, so storage is polled instead of read
  // once.
  await waitFor(async () => expect((await StorageApi.settings()).ratio).toBe(0.57));

  fireEvent.press(screen.getByLabelText('30%'));
  expect(screen.getByTestId('pacer-marker')).toHaveStyle({ left: '30%' });
});

test('the comment and reply rows carry the action icons: the reply one with its bubble badge', async () => {
  const { getContext } = createTestContext({
    loginInfo: { id: '1', username: 'one' } as UserProfile,
  });
  render(<RequestPacerPanel context={getContext()} focused />);
  const comment = await screen.findByTestId('pacer-row-comment');
  const reply = screen.getByTestId('pacer-row-reply');
  expect(within(comment).queryByTestId('action-badge')).toBeNull();
  expect(within(reply).getByTestId('action-badge')).toBeTruthy();
});

// From 1 to 1.025 red rises by 5 while green and blue fall by 5; at 3 the channels stay within 0
// to 255.
test.each([
  [0, 'rgb(0, 191, 255)'],
  [1, 'rgb(220, 20, 60)'],
  [205 / 200, 'rgb(225, 15, 55)'],
  [3, 'rgb(255, 0, 0)'],
])('a bar at %s is coloured %s', (p, colour) => {
  expect(barColor(p)).toBe(colour);
});

test('the marker runs from yellow-green to red and is solid only while adjusting', () => {
  expect(markerColor(0.3, false)).toBe('rgba(135, 190, 0, 0.3)');
  expect(markerColor(0.95, true)).toBe('rgba(255, 0, 0, 1)');
});

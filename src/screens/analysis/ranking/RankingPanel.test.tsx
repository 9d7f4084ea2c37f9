/*
 * Renders the ranking panel in a test context and drives it through the screen and through the
 * controller it publishes on its ref. Rows are put straight into the controller's state, so no
 * test has to run a fetch to get them. The `draw` helper keeps the tab unfocused, which keeps the
 * panel's effect from starting a ranking or showing its notice by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { createRef } from 'react';

import { RANKING_COLUMN_WIDTH } from '@/components/node/rankingColumns';
import { Theme } from '@/config/Theme';
import { emptyActionCount } from '@/services/ranking/types';
import { createTestContext } from '@test/context';

import type { RankingController, RankingInstance } from './rankingController';
import { RankingPanel } from './RankingPanel';

const me = { id: '1', username: 'me' };
/**
 * A row with every count from `emptyActionCount` and only the likes set, so the like column is the
 * one that can tell rows apart.
 */
const row = (id: string, username: string, like: number) => ({
  id,
  username,
  actionCount: { ...emptyActionCount(), like },
});

/**
 * `loginInfo` stays `me`, so the default draws the viewer's own ranking and another id draws the
 * layout for a foreign account.
 */
async function draw(userInfo = me) {
  const { getContext } = createTestContext({ userInfo, loginInfo: me });
  const ref = createRef<RankingInstance>();
  const askFetch = jest.fn();
  render(
    <RankingPanel
      ref={ref}
      context={getContext()}
      focused={false}
      breakFetch={false}
      askFetch={askFetch}
      following={[]}
      followers={[]}
      followEachOther={[]}
      followingOneway={[]}
      followersOneway={[]}
    />,
  );
  // Lets mount effects and settled promises finish before the ref is read.
  await act(async () => {});
  // The ref holds the controller itself, so the cast opens its `setState` and `getState` to the
  // tests.
  const controller = ref.current as RankingController;
  return { controller, askFetch };
}

/**
 * Flattens the style array and lets the last background win, as React Native does. A column
 * without highlight has `false` in the array, which the optional access skips, giving undefined.
 */
const columnBackground = (kind: string) =>
  (screen.getByTestId(`column-${kind}`).props.style as object[])
    .flat()
    .reduce<string | undefined>(
      (found, style) => (style as { backgroundColor?: string })?.backgroundColor ?? found,
      undefined,
    );

describe('RankingPanel', () => {
  test('a column tap explains it and sorts; a search hides the highlight and the empty prompt', async () => {
    const { controller } = await draw();
    // The unfocused panel still redraws here because the number of nodes goes from 0 to 2.
    await act(async () => controller.setState({ nodes: [row('2', 'ann', 1), row('3', 'bob', 4)] }));
    // Likes are the sort before any tap, in the descending colour; tapping that same column turns
    // it to ascending.
    expect(columnBackground('like')).toBe(Theme.colors.dark.selectedBackground1);

    fireEvent.press(screen.getByLabelText('Liked posts'));
    expect(screen.getByText('Liked posts')).toBeTruthy();
    expect(controller.getState().sortMode).toBe('ascending');
    expect(columnBackground('like')).toBe(Theme.colors.dark.selectedBackground2);
    // A screen reader hears which criterion is on, as the highlight shows it.
    const selected = () =>
      screen
        .queryAllByRole('button', { selected: true })
        .map((button) => button.props.accessibilityLabel as string);
    expect(selected()).toEqual(['Liked posts']);

    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zzzz');
    expect(columnBackground('like')).toBeUndefined();
    expect(selected()).toEqual([]);
    // The list is empty because of the search, not for want of data, so it must not invite a
    // fetch.
    expect(screen.queryByText('Fetch data')).toBeNull();
  });

  test('a hidden tab keeps its rows as they were while the lists grow; shown, they take the lists', async () => {
    const { getContext } = createTestContext({ userInfo: me, loginInfo: me });
    const ref = createRef<RankingInstance>();
    const panel = (focused: boolean, followers: { id: string; username: string }[]) => (
      <RankingPanel
        ref={ref}
        context={getContext()}
        focused={focused}
        breakFetch={false}
        following={[]}
        followers={followers}
        followEachOther={[]}
        followingOneway={[]}
        followersOneway={[]}
      />
    );
    const { rerender, UNSAFE_getByType } = render(panel(false, []));
    await act(async () => {});
    await act(async () =>
      (ref.current as RankingController).setState({ nodes: [row('2', 'ann', 1)] }),
    );
    // The identity of `renderItem` stands for the rows: the same function means that the new lists
    // gave the list no reason to redraw them.
    const renderItem = () => UNSAFE_getByType(FlashList).props.renderItem as unknown;
    const before = renderItem();

    // A fetched page: new lists while the tab is hidden.
    rerender(panel(false, [{ id: '2', username: 'ann' }]));
    expect(renderItem()).toBe(before);

    // Showing the tab copies the current lists into what the rows get, which makes a new
    // `renderItem`.
    rerender(panel(true, [{ id: '2', username: 'ann' }]));
    expect(renderItem()).not.toBe(before);
  });

  test('the empty list asks for a ranking fetch', async () => {
    const { askFetch } = await draw();
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(askFetch).toHaveBeenCalledWith(
      expect.objectContaining({ ranking: expect.objectContaining({ fetch: true }) }),
    );
  });

  test('another account: no story view column, and the fan heading spans two columns', async () => {
    await draw({ id: '9', username: 'other' });
    expect(screen.queryByTestId('column-storyView')).toBeNull();
    // Three columns for the viewer, two here, as the story view column is gone.
    expect(screen.getByText('Fan')).toHaveStyle({ width: 2 * RANKING_COLUMN_WIDTH });
  });

  test('filter: confirm is disabled with nothing chosen, cancel keeps the filter, confirm applies', async () => {
    const { controller } = await draw();
    const open = () => fireEvent.press(screen.getByLabelText('Filter'));
    open();
    for (const label of [
      'Following',
      'Followers',
      'Friends',
      'Non Followers',
      'Non Following',
      'Stranger',
    ]) {
      // All six start ticked, so one press on each empties the draft.
      fireEvent.press(screen.getByLabelText(label));
    }
    expect(screen.getByText('OK').parent?.parent).toBeDisabled();
    fireEvent.press(screen.getByText('Cancel'));
    // The emptied draft went with the sheet; the controller kept its six.
    expect(controller.getState().filterElements).toHaveLength(6);

    open();
    fireEvent.press(screen.getByLabelText('Stranger'));
    // Off and on again puts stranger at the end of the draft; Following then goes off, which
    // leaves five.
    fireEvent.press(screen.getByLabelText('Stranger'));
    fireEvent.press(screen.getByLabelText('Following'));
    fireEvent.press(screen.getByText('OK'));
    expect(controller.getState().filterElements).toEqual([
      'followers',
      'followEachOther',
      'followingOneway',
      'followersOneway',
      'stranger',
    ]);
    // The sheet does not close itself, so applying the filter has to close it.
    expect(controller.getState().filterOpen).toBe(false);
  });
});

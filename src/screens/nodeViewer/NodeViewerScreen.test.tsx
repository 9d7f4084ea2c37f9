/*
 * Mounts the account-list screen with a made-up context and checks what its user sees and what it
 * leaves in that context. `open` does the shared set-up and returns the context's accessors, the
 * mocked navigation and a `redraw`, while `rows` reads the drawn accounts in order. The context
 * reaches the screen as a prop, so a test that changes it calls `redraw` before looking at the
 * rows. Closing is simulated by unmounting, since the mocked `goBack` removes nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SharedContext } from '@/app/SharedContext';
import { i18n } from '@/config/i18n';
import type { UserNode } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { alertControl } from '@test/platform/alert';

import { NodeViewerScreen } from './NodeViewerScreen';

const user = (id: string, username: string, extra: Partial<UserNode> = {}): UserNode => ({
  id,
  username,
  ...extra,
});

function open(context: Partial<SharedContext>, params: Record<string, unknown> = {}) {
  const test = createTestContext({
    loginInfo: user('1', 'me'),
    userInfo: user('1', 'me'),
    ...context,
  });
  const navigation = { push: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  const route = {
    key: 'k',
    name: 'NodesPanel_Analysis',
    params: { origin: 'Analysis', ...params },
  };
  // Reads the context anew at each call, so that `redraw` passes on what `setContext` changed
  // since the first render.
  const draw = () => (
    <NodeViewerScreen
      context={test.getContext()}
      navigation={navigation as never}
      route={route as never}
    />
  );
  const view = render(draw());
  const redraw = () => view.rerender(draw());
  return { ...test, navigation, redraw, view };
}

/**
 * Cuts the five characters of "node-", so "node-bob" gives "bob". It throws when no row is drawn,
 * hence the `queryAllByTestId` where an empty list is expected.
 */
const rows = () => screen.getAllByTestId(/^node-/).map((row) => row.props.testID.slice(5));

describe('NodeViewerScreen', () => {
  it('shows one list without a tab bar, saved accounts first, and finds a former username', async () => {
    const list = [
      user('5', 'river.notes', { prevUsername: 'old.river' }),
      user('2', 'ann'),
      { username: 'imported', timestamp: 1 } as unknown as UserNode,
      user('3', 'bob'),
    ];
    // Only bob counts as saved: ann is a mere suggestion, so she stays in list order after
    // river.notes. The imported entry has no id and can never match a saved one.
    const users = [user('3', 'bob'), user('2', 'ann', { isSuggest: true })];
    open({ nodeTypes: ['renamedFollowers'], nodes: [list], users: users as never });

    expect(screen.queryByRole('tab')).toBeNull();
    expect(rows()).toEqual(['bob', 'river.notes', 'ann', 'imported']);
    const field = screen.getByTestId('list-search');
    expect(field.props.placeholder).toBe(`${i18n.t('search')}(${i18n.t('renamedFollowers')} - 4)`);

    fireEvent.changeText(field, 'old.ri');
    expect(rows()).toEqual(['river.notes']);
    expect(field.props.placeholder).toMatch(/ - 1\)$/);
    fireEvent.changeText(field, 'zzz');
    expect(screen.queryAllByTestId(/^node-/)).toHaveLength(0);
    expect(field.props.placeholder).toMatch(/ - 0\)$/);
  });

  it("draws the opener's new lists while open, and stops the opener publishing once closed", () => {
    const first = [user('2', 'ann')];
    const nodeTypes = ['followers'];
    const { redraw, setContext, getContext, view } = open({ nodeTypes, nodes: [first] });
    // Grows the list as a fetched page does: a new array that starts with the same entry objects.
    act(() => setContext({ nodes: [[...first, user('4', 'dan')]] }));
    redraw();
    expect(rows()).toEqual(['ann', 'dan']);

    view.unmount();
    expect(getContext().nodeTypes).toEqual([]);
  });

  it('leaves the hand-over of a list opened after it alone when it closes late', () => {
    const { setContext, getContext, view } = open({ nodeTypes: ['followers'], nodes: [[]] });
    const next = ['following'];
    // The screen compares `nodeTypes` by identity when it closes, so another array marks the slot
    // as taken over.
    act(() => setContext({ nodeTypes: next }));
    view.unmount();
    expect(getContext().nodeTypes).toBe(next);
  });

  it("shows the story viewers' three tabs and a notice whose refresh closes and asks for a fetch", async () => {
    const askFetch = jest.fn();
    const { navigation } = open(
      {
        nodeTypes: ['followersViewed', 'followersNotViewed', 'nonFollowersViewed'],
        nodes: [[user('2', 'ann')], [], []],
        askFetch,
      },
      { snackMessage: 'Viewers as of now' },
    );
    expect(screen.getByRole('tab', { name: 'Followers who viewed this story' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Non-followers who viewed this story' })).toBeTruthy();
    expect(screen.getByText('Viewers as of now')).toBeTruthy();

    // The notice's action is named in the interface language.
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(navigation.goBack).toHaveBeenCalled();
    expect(askFetch).toHaveBeenCalled();
    // The screen is still mounted here, so the notice itself has gone.
    expect(screen.queryByText('Viewers as of now')).toBeNull();
  });

  it('warns of an incomplete list and offers to sign in again', async () => {
    // Index 1 is the sign-in button. The answer is set before `open` because the alert is shown as
    // the screen mounts.
    alertControl.press(1);
    const { navigation } = open(
      { nodeTypes: ['followers'], nodes: [[]] },
      { alertMessage: i18n.t('incompleteList') },
    );
    // The push waits on the alert's promise; this lets it settle first.
    await act(async () => {});
    expect(alertControl.shown()).toEqual([
      expect.objectContaining({ title: '', message: i18n.t('incompleteList') }),
    ]);
    expect(navigation.push).toHaveBeenCalledWith('WebPanel_Analysis', {
      url: expect.stringMatching(/^https:\/\//),
      allowBrowsing: false,
      allowAnonymous: true,
      origin: 'Analysis',
    });
  });
});

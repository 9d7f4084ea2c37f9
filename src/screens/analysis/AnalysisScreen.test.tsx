/*
 * Exercises the home screen through its rendered buttons and checks which panel is pushed, with
 * which parameters, and what the counts and labels show. The cases share one real HomeStore, which
 * the mocked controllers hook hands to the screen, so each case starts through open, which resets
 * that store before rendering. State kept in the store reaches the screen by itself, while context
 * changes are shown by calling redraw. Storage is replaced by a spy that reports a chosen number
 * of records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SharedContext } from '@/app/SharedContext';
import { i18n } from '@/config/i18n';
import { TimeHelper } from '@/config/TimeHelper';
import { StorageApi } from '@/services/StorageApi';
import type { RecordIndexEntry } from '@/types/records';
import { createTestContext } from '@test/context';

import { AnalysisScreen } from './AnalysisScreen';
import type { RelationCore } from './homeControllers';
import { HomeStore, type HomeState } from './homeStore';

/**
 * The mock prefix is required: Jest hoists jest.mock above the imports and rejects a factory that
 * refers to outer variables without it. The hook reads the variable at render time, after it has
 * been assigned.
 */
const mockStore = new HomeStore();
const store = mockStore;
/**
 * One fixed object, so a case can compare the function found in the context with
 * relations.setRecord by identity.
 */
const mockRelations: RelationCore = {
  fetchData: async () => {},
  setRecord: async () => {},
  getStories: async () => {},
  switchFetchingState: async () => {},
};
const relations = mockRelations;
// The session and the relation core are other screens' work: idle here.
jest.mock('./useHomeControllers', () => ({
  useHomeControllers: () => ({
    store: mockStore,
    relations: mockRelations,
    session: {},
    mount: () => () => {},
  }),
}));

const me = { id: '1', username: 'me.myself', full_name: 'Me' };
const DAY = 86_400_000;
/**
 * Months count from 0, so this is local midnight on 16 May 2024. Record ids are timestamps in
 * milliseconds, which is why they can be formatted as dates.
 */
const present = new Date(2024, 4, 16).getTime();
/**
 * Three days of 86,400,000 ms are 259,200,000 ms, which puts the earlier record on 13 May.
 */
const previous = present - 3 * DAY;

/**
 * Takes the store's state first and the context second. The reset comes before the case's own
 * state so that nothing leaks in from the previous case, and both are set before the first render.
 */
async function open(state: Partial<HomeState>, context: Partial<SharedContext> = {}) {
  await store.reset();
  // The records have been read, unless the case says otherwise.
  await store.setState({ recordsLoading: false, ...state });
  // The signed-in and the analysed account are the same person by default, and both must be
  // present or the screen draws the landing instead.
  const test = createTestContext({ loginInfo: me, userInfo: me, users: [me], ...context });
  const navigation = { push: jest.fn(), navigate: jest.fn(), dispatch: jest.fn() };
  // Reads the context anew on each call, so redraw passes on what setContext changed after the
  // first render.
  const draw = () => (
    <AnalysisScreen
      context={test.getContext()}
      navigation={navigation as never}
      route={{ key: 'k', name: 'AnalysisPanel', params: { origin: 'Analysis' } } as never}
    />
  );
  const view = render(draw());
  return { ...test, navigation, redraw: () => view.rerender(draw()) };
}

/**
 * Makes storage report n index entries with ids 1 to n; indexes(2) gives ids 1 and 2. The dates on
 * the button come from the store's state and not from these entries.
 */
const indexes = (n: number) =>
  jest
    .spyOn(StorageApi, 'getIndexes')
    .mockResolvedValue(
      Array.from({ length: n }, (_, i) => ({ recordId: i + 1 }) as RecordIndexEntry),
    );
const pushed = (navigation: { push: jest.Mock }) =>
  navigation.push.mock.calls.map(([name]) => name);

// Puts the real getIndexes back, so a case that does not call indexes never inherits the count of
// an earlier one.
afterEach(() => jest.restoreAllMocks());

describe('home screen counts', () => {
  it('show that they are coming while the records are read, never a 0 that is not true', async () => {
    indexes(1);
    await open({ recordsLoading: true });
    expect(screen.getByTestId('profile-followers')).not.toHaveTextContent(/0/);
    expect(screen.getByTestId('menu-unfollowers')).not.toHaveTextContent(/0/);
    // Eleven is the three profile buttons plus the eight menus, each with one spinner.
    expect(screen.getAllByLabelText(i18n.t('loading'))).toHaveLength(11);
    await act(() => store.setState({ recordsLoading: false }));
    expect(screen.queryAllByLabelText(i18n.t('loading'))).toHaveLength(0);
    // With the records read, an empty list is a true 0 and may be shown.
    expect(screen.getByTestId('menu-unfollowers')).toHaveTextContent(/0/);
  });
});

describe('home screen period button', () => {
  it('offers the first fetch when there is no record', async () => {
    indexes(0);
    const { navigation } = await open({});
    expect(screen.getByTestId('period-button')).toHaveTextContent(i18n.t('fetchData'), {
      exact: false,
    });
    // The async act lets the promises started by the press settle before push is checked.
    await act(async () => fireEvent.press(screen.getByTestId('period-button')));
    expect(navigation.push).toHaveBeenCalledWith('RefreshPanel_Analysis', {
      origin: 'Analysis',
      mode: 'analysis',
      fetchable: true,
      hasStory: false,
      continuable: false,
    });
  });

  it("shows one record's date alone and opens the fetch-options panel", async () => {
    indexes(1);
    const { navigation } = await open({
      recordId: present,
      followersHasNextPage: true,
      continuable: true,
    });
    const label = screen.getByTestId('period-button');
    expect(label).toHaveTextContent(TimeHelper.format4Menu(present), { exact: false });
    // A tilde would mean a span, and one record has no earlier date to span from.
    expect(label).not.toHaveTextContent('~', { exact: false });
    // The present record is incomplete and no fetch runs: the pause mark shows.
    expect(screen.getByTestId('incomplete-mark', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(label));
    expect(navigation.push).toHaveBeenCalledWith(
      'RefreshPanel_Analysis',
      expect.objectContaining({ continuable: true }),
    );
  });

  it('shows the span of two records and opens the records chart on them', async () => {
    indexes(2);
    const { navigation, getContext } = await open({
      recordId: present,
      previousRecordId: previous,
    });
    expect(screen.getByTestId('period-button')).toHaveTextContent(
      `${TimeHelper.format4Menu(previous)}\u00a0~\u00a0${TimeHelper.format4Menu(present)}`,
      { exact: false },
    );
    await act(async () => fireEvent.press(screen.getByTestId('period-button')));
    // The panel receives the record setter through the shared context, while the route parameters
    // carry just plain values.
    expect(getContext().setRecord).toBe(relations.setRecord);
    expect(navigation.push).toHaveBeenCalledWith('RecordsPanel_Analysis', {
      origin: 'Analysis',
      mode: 'period',
      initialSelected: { previousRecordId: previous, presentRecordId: present },
    });
  });
});

describe('home screen menus', () => {
  // No follower is loaded although the profile counts 120, whereas both followed accounts are
  // there. So the lists that depend on the followers carry the warning, and those built from the
  // followed accounts alone do not.
  it('warns of an incomplete list for an empty followers list with a count of 120', async () => {
    const { navigation, getContext } = await open({
      recordId: present,
      followersCount: 120,
      followingCount: 2,
      following: [
        { id: '7', username: 'g1' },
        { id: '8', username: 'g2' },
      ],
    });
    const kinds = [
      'profile-followers',
      'profile-followEachOther',
      'profile-following',
      'menu-followersOneway',
      'menu-followingOneway',
      'menu-newFollowers',
      'menu-newFollowing',
      'menu-renamedFollowers',
      'menu-renamedFollowing',
      'menu-unfollowers',
      'menu-unfollowing',
    ];
    const opened: Record<string, [string, string]> = {};
    for (const kind of kinds) {
      fireEvent.press(screen.getByTestId(kind));
      // Reads the newest push straight after the press without awaiting, so the list has to open
      // synchronously.
      const [, params] = navigation.push.mock.calls.at(-1)!;
      // Drops the prefix: menu-newFollowers is stored under newFollowers.
      opened[kind.split('-')[1]] = [params.alertMessage, params.snackMessage];
    }
    const warn = i18n.t('incompleteList');
    const first = i18n.t('initialListNotice');
    const profile = i18n.t('followersListNotice');
    expect(opened).toEqual({
      followers: [warn, profile],
      followEachOther: [warn, ''],
      following: ['', profile],
      followersOneway: [warn, ''],
      followingOneway: [warn, ''],
      newFollowers: [warn, first],
      newFollowing: ['', first],
      renamedFollowers: ['', first],
      renamedFollowing: ['', first],
      unfollowers: [warn, first],
      unfollowing: ['', first],
    });
    // The set folds the eleven pushes into one name, proving that every list opens the same panel.
    expect(new Set(pushed(navigation))).toEqual(new Set(['NodesPanel_Analysis']));
    // The last list handed over: its kind and its entries.
    expect(getContext().nodeTypes).toEqual(['unfollowing']);
    // The first 2 is the length of the loaded list, the second the count given by the profile.
    expect(screen.getByTestId('profile-following')).toHaveTextContent(/2.*Profile 2/);
  });

  it('opens the lists without a notice, or with their own, once there is a previous record', async () => {
    const { navigation } = await open({ recordId: present, previousRecordId: previous });
    const notices = ['newFollowers', 'unfollowing', 'renamedFollowing'].map((kind) => {
      fireEvent.press(screen.getByTestId(`menu-${kind}`));
      return navigation.push.mock.calls.at(-1)![1].snackMessage;
    });
    expect(notices).toEqual([i18n.t('newfollowListNotice'), i18n.t('unfollowListNotice'), '']);
  });
});

describe('home screen refresh button', () => {
  it('pauses a running fetch and stays disabled until the run ends', async () => {
    const { navigation, setContext, redraw } = await open({}, { fetching: true });
    fireEvent.press(screen.getByLabelText('Pause'));
    // The press only raises the flag in the store; the context still says that a fetch is running,
    // so the label stays Pause.
    expect(store.getState().breakFetch).toBe(true);
    redraw();
    expect(screen.getByLabelText('Pause')).toBeDisabled();
    expect(navigation.push).not.toHaveBeenCalled();

    // The run ends: the flags clear and the button opens the fetch-options panel again.
    await act(async () => store.setState({ breakFetch: false }));
    // The two flags live apart: breakFetch in the store disables the button, while fetching in the
    // context picks its label. Both must clear before an enabled Refresh button returns.
    setContext({ fetching: false });
    redraw();
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(pushed(navigation)).toEqual(['RefreshPanel_Analysis']);
  });

  it.each([
    ['an account switch', { switchingUser: true }, {}],
    ['a profile that was not confirmed', {}, { fetchable: false }],
  ])('is disabled during %s', async (_case, context, state) => {
    // The rows list the context before the state, the reverse of the order open expects.
    await open(state, context);
    expect(screen.getByLabelText('Refresh')).toBeDisabled();
  });
});

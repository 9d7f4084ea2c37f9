/*
 * Drives account rows through taps and checks the requests, labels, alerts and screens that
 * follow. The rows sit in a host that shares one loading lock between them, and the Instagram
 * calls are spies whose answers the tests pick. A tap runs from the rendered row through its
 * controller to a spy, and the answer comes back as text, a label or a pushed screen. The
 * navigation mock is shared by the whole module, so it is reset before each test. Presses are
 * awaited inside act, so that settled promises are on screen before the next check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '@/config/i18n';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { UserNode, UserProfile } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { alertControl } from '@test/platform/alert';

import { Node } from './Node';
import type { NodeProps } from './types';
import { useLoadingLock } from './useLoadingLock';

/**
 * The signed-in account, which the host also passes as the analysed one unless a test overrides
 * it. The row compares the two by id.
 */
const viewer: UserProfile = { id: '1', username: 'me' };
/**
 * Passed as userInfo to make the analysed account differ from the signed-in one: ids 9 and 1 bring
 * the "(me)" suffix on the relation line and drop the story-view count.
 */
const other: UserProfile = { id: '9', username: 'someone.else' };

/**
 * A promise that the test settles by hand. The executor runs during construction, so resolve is
 * already assigned when the pair is returned, which is what the definite assignment mark relies
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A successful profile answer with no posts, 1,200 followers and 3 followed accounts. The extra
 * fields are spread last and replace whole keys, so a test that changes the media must give the
 * count, edges and page info together.
 */
const profile = (node: UserNode, extra: Partial<UserProfile> = {}) => ({
  user: {
    ...node,
    full_name: `${node.username} full`,
    edge_owner_to_timeline_media: {
      count: 0,
      edges: [],
      page_info: { has_next_page: false, end_cursor: null },
    },
    edge_followed_by: { count: 1200 },
    edge_follow: { count: 3 },
    ...extra,
  },
});

/**
 * Nodes are required; whatever else a test gives is spread after the host's defaults and wins over
 * them.
 */
type HostProps = Partial<NodeProps> & { nodes: UserNode[] };

/** A list host with one loading lock, as the user-list screen holds it. */
function Host({ nodes, ...props }: HostProps) {
  // The tapped row's setLoading changes the shouldWait that its siblings receive, which is how one
  // row learns that another is loading.
  const { loading, setLoading } = useLoadingLock();
  const { getContext } = createTestContext();
  const context = getContext();
  return (
    <>
      {nodes.map((node) => (
        <Node
          key={node.username}
          node={node}
          loginInfo={viewer}
          userInfo={viewer}
          mode="default"
          theme="dark"
          getMedia={context.getMedia}
          setContext={context.setContext}
          switchUser={null}
          ask={async () => true}
          postPreview
          navigation={navigation}
          origin="Analysis"
          setLoading={setLoading}
          shouldWait={loading}
          {...props}
        />
      ))}
    </>
  );
}

/**
 * Host reads this constant when it renders, after the module has run, so it may be declared below
 * it.
 */
const navigation = { push: jest.fn(), navigate: jest.fn() };
const ann: UserNode = { id: '11', username: 'ann' };
const bob: UserNode = { id: '12', username: 'bob' };
/**
 * The press starts at the username text and travels up to the nearest pressable parent, the names
 * button.
 */
const tapRow = (username: string) => fireEvent.press(screen.getByText(username));

beforeEach(() => {
  navigation.push.mockReset();
  // With an error for each posts page, a strip can hold no more than the edges that came with the
  // profile.
  jest.spyOn(InstagramApi, 'getTimeline2').mockResolvedValue({ status: 'error' });
  // The registry in memory: a row writes it without waiting, which must not outlive a test.
  jest.spyOn(StorageApi, 'userRegistry').mockResolvedValue({});
});
afterEach(() => {
  jest.restoreAllMocks();
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  jest.useRealTimers();
});

describe('Node loading', () => {
  it("ignores a second row's tap while the first loads, and frees the rows after 2,000 ms", async () => {
    jest.useFakeTimers();
    // Stays open until the end of the test, so ann's row is still loading when the lock runs out.
    const first = deferred<ReturnType<typeof profile>>();
    const userInfo = jest
      .spyOn(InstagramApi, 'getUserInfo2')
      .mockImplementation((username) =>
        username === 'ann' ? first.promise : Promise.resolve(profile(bob)),
      );
    render(<Host nodes={[ann, bob]} />);

    await act(async () => tapRow('ann'));
    await act(async () => tapRow('bob'));
    expect(userInfo.mock.calls.map(([name]) => name)).toEqual(['ann']);
    expect(screen.getAllByTestId('loading-bar')).toHaveLength(1);

    // The lock lets go after 2,000 ms although ann's answer is still pending, so bob's next tap
    // sends his request.
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => tapRow('bob'));
    expect(userInfo.mock.calls.map(([name]) => name)).toEqual(['ann', 'bob']);
    // The row joins label and number with a no-break space. The query collapses whitespace before
    // matching, so plain spaces in the pattern fit.
    expect(await screen.findByText(/Posts 0 Followers 1,200 Following 3/)).toBeTruthy();

    // Ann's answer lands after bob's row has loaded, and no bar may be left in either row.
    await act(async () => first.resolve(profile(ann)));
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  it('never writes to a row that went away while its profile was loading', async () => {
    const pending = deferred<ReturnType<typeof profile>>();
    jest.spyOn(InstagramApi, 'getUserInfo2').mockReturnValue(pending.promise);
    // The method is already spied on in beforeEach, so this returns that same spy with its empty
    // registry answer still in place.
    const registry = jest.spyOn(StorageApi, 'userRegistry');
    const errors = jest.spyOn(console, 'error');
    const { unmount } = render(<Host nodes={[ann]} />);
    await act(async () => tapRow('ann'));
    // Unmounting runs the row's dispose cleanup before the answer lands; the other order would
    // test an ordinary load.
    unmount();
    await act(async () =>
      pending.resolve(profile(ann, { edge_owner_to_timeline_media: undefined })),
    );
    expect(registry).not.toHaveBeenCalledWith(expect.objectContaining({ username: 'ann' }));
    expect(errors).not.toHaveBeenCalled();
  });

  // These are the four values of DetailError. Each serves as the status of the answer and as the
  // text key that the row translates.
  it.each(['error', 'checkUsername', 'deactivated', 'rateLimited'] as const)(
    'shows the %s status with neither magnifier nor follow button, and a body tap does nothing',
    async (status) => {
      jest.spyOn(InstagramApi, 'getUserInfo2').mockResolvedValue({ status });
      render(<Host nodes={[{ ...ann, full_name: 'Ann Full' }]} />);
      await act(async () => tapRow('ann'));
      expect(screen.getByText(i18n.t(status))).toBeTruthy();
      // The list entry does carry a full name, but a failed row hides it.
      expect(screen.queryByText('Ann Full')).toBeNull();
      expect(screen.queryByLabelText('Analyse this account')).toBeNull();
      expect(screen.queryByLabelText('Follow')).toBeNull();
      // The username stays visible after a failure, so the row can be tapped again. It is now
      // expanded with an error, and in that state a tap neither loads again nor opens a page.
      await act(async () => tapRow('ann'));
      expect(navigation.push).not.toHaveBeenCalled();
    },
  );

  it('requests no posts page for a profile without posts or with post preview off', async () => {
    // Ann's profile has no posts, while bob's has 40 with one edge delivered and a next page. His
    // taken_at is noon UTC on May 3, 2021, which keeps the date in the label the same in time
    // zones less than twelve hours ahead.
    jest.spyOn(InstagramApi, 'getUserInfo2').mockImplementation(async (username) =>
      username === 'ann'
        ? profile(ann)
        : profile(bob, {
            edge_owner_to_timeline_media: {
              count: 40,
              edges: [
                {
                  node: {
                    code: 'AB1',
                    thumbnail_url: 't.jpg',
                    taken_at: 1620043200,
                    caption: { text: 'Harbour at dawn' },
                  },
                },
              ],
              page_info: { has_next_page: true, end_cursor: 'c' },
            },
          }),
    );
    // Bob does have a next page, so for him it is the switched-off preview that holds the request
    // back.
    render(<Host nodes={[ann, bob]} postPreview={false} />);
    await act(async () => tapRow('ann'));
    await act(async () => tapRow('bob'));
    expect(InstagramApi.getTimeline2).not.toHaveBeenCalled();
    // The edges that came with the profile still fill the strip; the count stays the profile's.
    // Named by when it was posted and how its caption starts, never by its code.
    expect(screen.getByLabelText(/^May 3, 2021, .+, Harbour at dawn$/)).toBeTruthy();
    expect(screen.getByText(/Posts 40/)).toBeTruthy();
  });
});

describe('Node relation and follow', () => {
  it("shows a blocked account's label but neither magnifier nor follow button", async () => {
    jest
      .spyOn(InstagramApi, 'getUserInfo2')
      .mockResolvedValue(profile(ann, { has_blocked_viewer: true, follows_viewer: true }));
    render(<Host nodes={[ann]} />);
    await act(async () => tapRow('ann'));
    // The order comes from the relation table, not from the flags in the answer. The signed-in and
    // analysed accounts are the same here, so no name in brackets follows.
    expect(screen.getByTestId('relation-line')).toHaveTextContent(
      `${i18n.t('hasBlockedViewer')}, ${i18n.t('followsViewer')}`,
    );
    expect(screen.queryByLabelText('Analyse this account')).toBeNull();
    expect(screen.queryByLabelText(/user-(un)?follow/)).toBeNull();
  });

  it("sends nothing when the pacer's warning is answered with stop, and the button works again", async () => {
    jest.spyOn(InstagramApi, 'getUserInfo2').mockResolvedValue(profile(ann));
    const send = jest.spyOn(InstagramApi, 'postFriendship');
    // False is the stop answer: the follow ends there, before a request is sent.
    const ask = jest.fn(async () => false);
    render(<Host nodes={[ann]} ask={ask} />);
    await act(async () => tapRow('ann'));
    await act(async () => fireEvent.press(screen.getByLabelText(/^Follow: /)));
    // The same press again shows that a refusal leaves the button usable, as ask gets a second
    // call.
    await act(async () => fireEvent.press(screen.getByLabelText(/^Follow: /)));
    expect(ask.mock.calls).toEqual([['follow'], ['follow']]);
    expect(send).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('withdraws a pending request as an unfollow, refreshes the flags and asks for a rating', async () => {
    // A pending request counts like a follow for the button, so the label starts as Unfollow
    // although followed_by_viewer is not set.
    jest
      .spyOn(InstagramApi, 'getUserInfo2')
      .mockResolvedValue(profile(ann, { requested_by_viewer: true, is_private: true }));
    const send = jest
      .spyOn(InstagramApi, 'postFriendship')
      .mockResolvedValue({ type: 'unfollow', status: 'ok' });
    // The statuses are keyed by account id, and ann's is 11. Following and outgoing request both
    // come back false, which turns the label to Follow.
    jest.spyOn(InstagramApi, 'getFriendships').mockResolvedValue({
      friendship_statuses: {
        '11': { following: false, outgoing_request: false, is_private: true },
      },
    });
    const ask = jest.fn(async () => true);
    render(<Host nodes={[ann]} ask={ask} />);
    await act(async () => tapRow('ann'));
    expect(screen.getByTestId('relation-line')).toHaveTextContent(i18n.t('requestedByViewer'));
    await act(async () => fireEvent.press(screen.getByLabelText(/^Unfollow: /)));

    expect(ask).toHaveBeenCalledWith('unfollow');
    expect(send).toHaveBeenCalledWith('11', 'unfollow');
    expect(screen.getByLabelText(/^Follow: /)).toBeTruthy();
    expect(navigation.push).toHaveBeenCalledWith('ReviewPanel_Analysis', { origin: 'Analysis' });
  });

  it('confirms a follow for another analysed account, naming the signed-in one, and shows the rate-limit alert on a refusal', async () => {
    jest
      .spyOn(InstagramApi, 'getUserInfo2')
      .mockResolvedValue(profile(ann, { follows_viewer: true }));
    jest
      .spyOn(InstagramApi, 'postFriendship')
      .mockResolvedValue({ type: 'follow', status: 'error' });
    jest.spyOn(InstagramApi, 'getFriendships').mockResolvedValue({ status: 'error' });
    await StorageApi.settings({ declinedReviewRequest: { askedAt: Date.now(), declined: false } });
    // Chosen before an alert is shown: index 1 lets the follow go ahead in the confirmation and
    // opens the web panel in the rate-limit alert.
    alertControl.press(1);
    render(<Host nodes={[ann]} userInfo={other} />);
    await act(async () => tapRow('ann'));
    expect(screen.getByTestId('relation-line')).toHaveTextContent(
      `${i18n.t('followsViewer')} (me)`,
    );
    await act(async () => fireEvent.press(screen.getByLabelText(/^Follow: /)));

    // The order matters: the confirmation comes before the request, the rate-limit alert after its
    // refusal.
    expect(alertControl.shown().map(({ title, message }) => [title, message])).toEqual([
      [i18n.t('askFollow'), `${i18n.t('loggedInAccount')}: me`],
      [i18n.t('requestLater'), i18n.t('rateLimited')],
    ]);
    // The refusal's second button opens Instagram; asked today already, so no rating prompt.
    expect(navigation.push.mock.calls.map(([name]) => name)).toEqual(['WebPanel_Analysis']);
    // The friendship refresh failed, so the full profile was asked again.
    expect(InstagramApi.getUserInfo2).toHaveBeenCalledTimes(2);
  });

  // Each case holds a name, the stored decision and whether the prompt is expected. Yesterday is
  // 86,400,000 ms ago, one full day, so the prompt is due again, while a declined one stays shut
  // however old it is.
  it.each([
    ['never asked', undefined, true],
    ['declined for good', { askedAt: 0, declined: true }, false],
    ['asked today', { askedAt: Date.now(), declined: false }, false],
    ['asked yesterday', { askedAt: Date.now() - 86_400_000, declined: false }, true],
  ])('after a follow, %s: the rating prompt opens: %s', async (_case, decision, prompts) => {
    if (decision) await StorageApi.settings({ declinedReviewRequest: decision });
    jest.spyOn(InstagramApi, 'getUserInfo2').mockResolvedValue(profile(ann));
    jest.spyOn(InstagramApi, 'postFriendship').mockResolvedValue({ type: 'follow', status: 'ok' });
    jest.spyOn(InstagramApi, 'getFriendships').mockResolvedValue({
      friendship_statuses: { '11': { following: true } },
    });
    render(<Host nodes={[ann]} />);
    await act(async () => tapRow('ann'));
    await act(async () => fireEvent.press(screen.getByLabelText(/^Follow: /)));
    // Comparing the whole call list rules out other screens as well: an empty list means nothing
    // was pushed.
    expect(navigation.push.mock.calls).toEqual(
      prompts ? [['ReviewPanel_Analysis', { origin: 'Analysis' }]] : [],
    );
  });
});

describe('Node in the ranking list', () => {
  it('passes the advertisement gate once a day per analysed account and target, with an id from the records', async () => {
    // The day's entries in memory, so the fake clock drives the whole gate.
    const entries: { username: string; targetUsername: string }[] = [];
    jest
      .spyOn(StorageApi, 'profilingAdHistories')
      .mockImplementation(async (entry) => (entry ? (entries.push(entry), entries) : entries));
    jest.useFakeTimers();
    const requestAdmobAd = jest.fn(async () => {});
    const setContextAsync = jest.fn(async () => {});
    // A ranking entry with a username and counts but no id, hence the cast further down. The id
    // has to be looked up in the actions, where the first carol record has none and the second
    // gives 77.
    const stranger = {
      username: 'carol',
      actionCount: { postTag: 1, storyTag: 0, commentTag: 0, comment: 2, like: 3, storyView: 4 },
    };
    render(
      <Host
        nodes={[stranger as unknown as UserNode]}
        mode="ranking"
        userInfo={other}
        requestAdmobAd={requestAdmobAd}
        setContextAsync={setContextAsync}
        actions={[{ username: 'carol' }, { id: '77', username: 'carol' }]}
      />,
    );
    // Another analysed account: no story-view count. Each count is read with its column's name.
    expect(screen.getByTestId('action-counts').props['aria-label']).toBe(
      'Tagged in posts 1, Tagged in stories 0, Tagged in comments 0, Written comments 2, Liked posts 3',
    );
    await act(async () => fireEvent.press(screen.getByLabelText(/^Detailed analysis: /)));
    expect(await screen.findByTestId('ad-wait')).toBeTruthy();
    expect(requestAdmobAd).toHaveBeenCalledWith('rewardedInterstitial');
    // Five separate acts of one second each, so the state set by one tick is rendered before the
    // next tick fires.
    for (let tick = 0; tick < 5; tick += 1) await act(async () => jest.advanceTimersByTime(1000));

    await waitFor(() => expect(navigation.push).toHaveBeenCalled());
    expect(navigation.push).toHaveBeenCalledWith(
      'Profiling_Analysis',
      expect.objectContaining({ node: expect.objectContaining({ id: '77' }), nodeDetail: null }),
    );
    expect(entries).toEqual([{ username: 'someone.else', targetUsername: 'carol' }]);
    // The pair is on record by now, so this press goes straight to the page: two pushes, still one
    // ad.
    await act(async () => fireEvent.press(screen.getByLabelText(/^Detailed analysis: /)));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(2));
    expect(requestAdmobAd).toHaveBeenCalledTimes(1);
  });
});

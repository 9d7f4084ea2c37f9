import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SharedContext } from '@/app/SharedContext';
import { i18n } from '@/config/i18n';
import type { UserProfile } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { videoControl } from '@test/platform/video';

import { PostsScreen } from './posts/PostsScreen';
import { ProfilingScreen } from './profiling/ProfilingScreen';
import { StoriesScreen } from './stories/StoriesScreen';

/**
 * Serves as both the logged-in and the viewed user unless a test overrides one of them, so screens
 * show the user's own content by default.
 */
const me = { id: '1', username: 'me' } as UserProfile;

/**
 * The given context is spread last and wins over the defaults, as does a given param over the
 * origin. The result joins the test context with the navigation mock.
 */
function draw(
  Screen: typeof StoriesScreen | typeof PostsScreen | typeof ProfilingScreen,
  context: Partial<SharedContext>,
  params: Record<string, unknown> = {},
) {
  const test = createTestContext({ loginInfo: me, userInfo: me, ...context });
  // Holds one listener per event name: a second registration for the same event replaces the
  // first.
  const listeners = new Map<string, () => void>();
  const navigation = {
    push: jest.fn(),
    navigate: jest.fn(),
    pop: jest.fn(),
    dispatch: jest.fn(),
    // Fixed at true, so a screen that asks is told it is in front; focus changes come only through
    // emit.
    isFocused: () => true,
    addListener: (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return () => listeners.delete(event);
    },
    // Calls the listener registered for the event and does nothing when there is none.
    emit: (event: string) => listeners.get(event)?.(),
  };
  const route = { key: 'k', name: 'screen', params: { origin: 'Analysis', ...params } };
  render(
    <Screen context={test.getContext()} navigation={navigation as never} route={route as never} />,
  );
  return { ...test, navigation };
}

/**
 * Waits 20 ms of real time inside act, so that effects and promises started by the render are
 * applied before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('the screens as a user sees them', () => {
  it('stories: an own story inside its window counts down and offers the viewer fetch', async () => {
    // Timestamps are in seconds, hence the division. At 47 hours old the story must still be
    // counting down, with 00 or 01 in the second field of the pattern below.
    const takenAt = Math.floor(Date.now() / 1000) - 47 * 3600;
    const { navigation } = draw(StoriesScreen, {
      stories: [
        { id: '11_1', taken_at_timestamp: takenAt, cachedContent: 'https://media.example/a.jpg' },
        {
          id: '12_1',
          taken_at_timestamp: takenAt - 60,
          cachedContent: 'https://media.example/b.jpg',
        },
      ],
    });
    await settle();
    expect(screen.getByText('me (1/2)')).toBeTruthy();
    expect(screen.getByTestId('story-countdown').props.children).toMatch(/^ 0:0[01]:\d\d:\d\d$/);
    // Matches only the start of the label, so whatever follows the word does not matter.
    fireEvent.press(screen.getByLabelText(/^Viewers/));
    // The stories above carry no viewer count, and the route gets 0 for it.
    expect(navigation.push).toHaveBeenCalledWith('RefreshPanel_Stories', {
      origin: 'Stories',
      mode: 'story',
      fetchable: true,
      viewersCount: 0,
    });
  });

  it('stories: a video that failed to play shows as its picture until the screen is focused again', async () => {
    const other = { id: '2', username: 'other' } as UserProfile;
    const video = 'https://media.example/v.mp4';
    // The viewed user differs from the logged-in one here, so this is someone else's story.
    const { navigation } = draw(StoriesScreen, {
      userInfo: other,
      stories: [
        {
          id: '11_2',
          taken_at_timestamp: 1,
          is_video: true,
          video_versions: [{ url: video, width: 720, height: 1280 }],
          image_versions2: {
            candidates: [{ url: 'https://media.example/p.jpg', width: 720, height: 1280 }],
          },
        },
      ],
    });
    await settle();
    // The test renderer performs no layout, so the carousel's size has to be sent by hand before
    // the video is expected.
    fireEvent(screen.getByTestId('story-carousel'), 'layout', {
      nativeEvent: { layout: { width: 412, height: 600 } },
    });
    expect(screen.getByLabelText(`video ${video} playing`)).toBeTruthy();
    // Fails the video by its address; after that the story must be drawn without a player.
    act(() => videoControl.fail(video));
    await settle();
    expect(screen.queryByTestId('video')).toBeNull();
    // Replays the focus event through the listener the screen registered, which must bring the
    // player back.
    act(() => navigation.emit('focus'));
    await settle();
    expect(screen.getByTestId('video')).toBeTruthy();
  });

  it('posts: with no post shown, a typed link opens through the post-link opener', async () => {
    // Replaces the context's opener with a mock, so the test sees the typed link arrive unchanged
    // and nothing is fetched.
    const getMedia = jest.fn(async () => {});
    draw(PostsScreen, { getMedia });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Post link'), 'https://www.instagram.com/p/Abc/');
    fireEvent.press(screen.getByLabelText('Open link'));
    await settle();
    expect(getMedia).toHaveBeenCalledWith('https://www.instagram.com/p/Abc/');
  });

  it('profiling: the card shows the target and opens a mutual list', async () => {
    const { navigation, getContext } = draw(
      ProfilingScreen,
      { ask: async () => true },
      {
        node: { id: '7', username: 'target.seven', full_name: 'Target Seven' },
        nodeDetail: { error: 'error', id: '7' },
        following: [],
        followers: [],
        followEachOther: [],
        actions: [
          { id: '7', username: 'target.seven', timestamp: Date.UTC(2024, 0, 2), action: 'like' },
          { id: '8', username: 'someone', timestamp: Date.UTC(2024, 0, 3), action: 'comment' },
        ],
      },
    );
    await settle();
    expect(screen.getByTestId('profiling-username').props.children).toBe('target.seven');
    // Only the target's interactions; a like carries its post's time, so it is estimated.
    expect(screen.getByText(new RegExp(`\\(${i18n.t('estimated')}\\)$`))).toBeTruthy();
    expect(screen.getByText(i18n.t('likeRanking'))).toBeTruthy();
    expect(screen.queryByText(i18n.t('commentRanking'))).toBeNull();
    expect(screen.getByText('Target Seven')).toBeTruthy();
    expect(screen.getAllByText(i18n.t('fetchData')).length).toBeGreaterThan(0);
    fireEvent.press(
      screen.getByRole('button', { name: new RegExp(`^${i18n.t('mutualFollowing')}`) }),
    );
    expect(getContext().nodeTypes).toEqual(['mutualFollowing']);
    expect(navigation.push).toHaveBeenCalledWith('NodesPanel_Analysis', {
      origin: 'Analysis',
      snackMessage: '',
    });
  });
});

/*
 * Renders the period screen over a test context with two posts a day apart, and checks period
 * selection, record deletion and the counts read from saved posts. Each screen test calls draw(),
 * which returns once the older post is on screen; anything a test needs in storage has to be
 * written before that call. The table at the end calls savedCounts directly with malformed
 * connections.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { files } from '@/platform/files';

import type { ScreenProps } from '@/app/navigation/types';
import type { PostNode } from '@/types/instagram';
import { StorageApi } from '@/services/StorageApi';
import { createTestContext } from '@test/context';
import { alertControl } from '@test/platform/alert';

import { savedCounts } from './periodController';
import { TimelineScreen } from './TimelineScreen';

const T0 = 1_700_000_000;
/**
 * Post times are in seconds, while the period in the context is in milliseconds.
 */
const post = (id: string, seconds: number): PostNode => ({
  pk: id,
  id,
  taken_at: seconds,
  taken_at_timestamp: seconds,
  like_count: 5,
  comment_count: 2,
});

async function draw() {
  const panel = { posts: [], fetch: jest.fn(async () => {}), deleteInmemoryPosts: jest.fn() };
  const { getContext, setContext } = createTestContext({
    userInfo: {
      id: '7',
      username: 'owner',
      edge_owner_to_timeline_media: {
        count: 2,
        edges: [{ node: post('1', T0) }, { node: post('2', T0 - 86_400) }],
        page_info: { has_next_page: false, end_cursor: null },
      },
    },
    rankingRef: panel,
  });
  // The period reaches one hour to each side of T0, so post 1 lies inside and post 2, a day older,
  // outside.
  setContext({
    order: {
      ...getContext().order,
      ranking: { fetch: false, startAt: (T0 - 3600) * 1000, endAt: (T0 + 3600) * 1000, range: 3 },
    },
  });
  const navigation = { goBack: jest.fn(), push: jest.fn() };
  const props = {
    context: getContext(),
    navigation,
    route: {
      key: 'k',
      name: 'TimelinePanel_Analysis',
      params: { origin: 'Analysis', mode: 'analysis' },
    },
  } as unknown as ScreenProps<'TimelinePanel'>;
  render(<TimelineScreen {...props} />);
  // Waits for the timeline to be filled, since the controller is opened in an effect after the
  // first render.
  await screen.findByTestId('post-2');
  return { navigation, panel };
}

/**
 * Means "in the period" normally and "marked for deletion" in deletion mode, as the row reports
 * either through the same state.
 */
const selected = (id: string) => screen.getByTestId(`post-${id}`).props.accessibilityState.selected;

describe('TimelineScreen', () => {
  test('a tap on an older post takes it into the period at once', async () => {
    await draw();
    expect([selected('1'), selected('2')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('post-2'));
    // Checked without waiting: the tap has to show in the same update, and post 1 must stay in the
    // period.
    expect([selected('1'), selected('2')]).toEqual([true, true]);
  });

  test('a long press enters deletion; deleting asks first, then drops the saved data', async () => {
    await StorageApi.getPost('7', '2', { ...post('2', T0 - 86_400) });
    const { panel } = await draw();
    fireEvent(screen.getByTestId('post-2'), 'longPress');
    // The header hides both period ends while a post is marked, so their absence shows that
    // deletion mode is on.
    expect(screen.queryByTestId('period-start')).toBeNull();
    // The answer is set up before the press that raises the question, because deleteRecords runs
    // only after the alert has been answered.
    alertControl.pressText('Delete');
    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    expect(alertControl.shown()[0].title).toBe('Are you sure you want to delete records?');
    await waitFor(() => expect(panel.deleteInmemoryPosts).toHaveBeenCalledWith(['2']));
    expect(await StorageApi.getPost('7', '2')).toEqual({});
    // Deleting also clears the marks, which brings the period ends back.
    expect(screen.getByTestId('period-start')).toBeTruthy();
  });

  test('a damaged saved post counts only the likers and comments that are there', async () => {
    // One valid comment plus one valid reply make 2; the null, text and number entries around them
    // add nothing. Of the three likers, one is an object, hence 1.
    const reply = { node: { id: 'r1' } };
    const comment = { node: { id: 'c1', edge_threaded_comments: { edges: [reply, null, 3] } } };
    const saved = {
      ...post('2', T0 - 86_400),
      edge_liked_by: { edges: [{ id: '9', username: 'liker' }, null, 'x'] },
      edge_media_to_parent_comment: { edges: [comment, null, 'x', { node: 5 }] },
    };
    // Written straight to disk, named by owner id and post id, so the damaged content reaches the
    // screen through the normal read.
    fs.writeFileSync(path.join(files.documentDirectory, '7-2.json'), JSON.stringify(saved));
    await draw();
    // Post 2 has 5 likes and 2 comments on Instagram.
    expect(await screen.findByText('1/5')).toBeTruthy();
    expect(screen.getByText('2/2')).toBeTruthy();
  });
});

// The last column is the expected comment count. Text has a length too, so counting 'abc' by
// length would give 3 instead of 0. In the third row the comment itself still counts although its
// replies are unreadable.
test.each([
  [
    'lists that are not lists',
    { edge_liked_by: { edges: 'abc' }, edge_media_to_parent_comment: 7 },
    0,
  ],
  ['connections that are text', { edge_liked_by: 'x', edge_media_to_parent_comment: 'xyz' }, 0],
  [
    'replies that are not a list',
    { edge_media_to_parent_comment: { edges: [{ node: { edge_threaded_comments: 'xy' } }] } },
    1,
  ],
])('saved counts over %s count what is readable', (_, node, comments) => {
  expect(savedCounts(node as never)).toEqual({ likes: 0, comments });
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ScreenProps } from '@/app/navigation/types';
import type { PostNode } from '@/types/instagram';
import { StorageApi } from '@/services/StorageApi';
import { createTestContext } from '@test/context';
import { alertControl } from '@test/platform/alert';

import { TimelineScreen } from './TimelineScreen';

const T0 = 1_700_000_000;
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
  await screen.findByTestId('post-2');
  return { navigation, panel };
}

const selected = (id: string) => screen.getByTestId(`post-${id}`).props.accessibilityState.selected;

describe('TimelineScreen', () => {
  test('a tap on an older post takes it into the period at once', async () => {
    await draw();
    expect([selected('1'), selected('2')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('post-2'));
    expect([selected('1'), selected('2')]).toEqual([true, true]);
  });

  test('a long press enters deletion; deleting asks first, then drops the saved data', async () => {
    await StorageApi.getPost('7', '2', { ...post('2', T0 - 86_400) });
    const { panel } = await draw();
    fireEvent(screen.getByTestId('post-2'), 'longPress');
    expect(screen.queryByTestId('period-start')).toBeNull();
    alertControl.pressText('Delete');
    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    expect(alertControl.shown()[0].title).toBe('Are you sure you want to delete records?');
    await waitFor(() => expect(panel.deleteInmemoryPosts).toHaveBeenCalledWith(['2']));
    expect(await StorageApi.getPost('7', '2')).toEqual({});
    expect(screen.getByTestId('period-start')).toBeTruthy();
  });
});

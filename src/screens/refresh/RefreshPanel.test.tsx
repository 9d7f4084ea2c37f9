/*
 * Drives the whole refresh panel, rendered with a test context, under fake timers. A test opens
 * the panel with its own route parameters and context overrides, presses or slides, moves the
 * clock by hand, and then reads the spies, the live context and the stored options. The clock
 * matters most: confirmation waits for an advertisement and the interval is saved late, so the
 * checks sit just before and just after those moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { RefreshPanelParams } from '@/app/navigation/routes';
import type { ScreenProps } from '@/app/navigation/types';
import type { SharedContext } from '@/app/SharedContext';
import { StorageApi } from '@/services/StorageApi';
import type { UserProfile } from '@/types/instagram';
import { createTestContext } from '@test/context';

import { RefreshPanel } from './RefreshPanel';

const me: UserProfile = { id: '1', username: 'me' };
/**
 * The ids differ, so by default the panel shows someone else's account.
 */
const other: UserProfile = {
  id: '2',
  username: 'other',
  edge_followed_by: { count: 900 },
  edge_follow: { count: 40 },
};

/**
 * Overrides are spread last and win over the defaults, as when a test swaps `userInfo`.
 */
function open(params: Partial<RefreshPanelParams> = {}, overrides: Partial<SharedContext> = {}) {
  const fetchData = jest.fn(async () => {});
  const showAd = jest.fn(async () => {});
  const requestAdmobAd = jest.fn(async () => {});
  const test = createTestContext({
    loginInfo: me,
    userInfo: other,
    followersCount: 900,
    fetchData,
    ...overrides,
  });
  // The shell functions of the test context read the live state; the ad functions are spies.
  test.setContext({ showAd, requestAdmobAd });
  // goBack is a bare spy, so Cancel does not unmount the panel, and the beforeRemove listener is
  // never called. The panel's own close() is what tells a waiting confirmation to stop.
  const navigation = {
    goBack: jest.fn(),
    canGoBack: () => true,
    push: jest.fn(),
    addListener: jest.fn(() => () => {}),
  };
  const route = {
    key: 'r',
    name: 'RefreshPanel_Analysis',
    params: { origin: 'Analysis', mode: 'analysis', fetchable: true, ...params },
  };
  // The panel gets the context as it is at this moment; the tests read later changes through
  // getContext().
  const props = {
    context: test.getContext(),
    navigation,
    route,
  } as unknown as ScreenProps<'RefreshPanel'>;
  render(<RefreshPanel {...props} />);
  return { ...test, fetchData, showAd, requestAdmobAd, navigation };
}

/**
 * Takes the first match, since a label can appear more than once. The async act lets promises
 * started by the press settle.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getAllByText(label)[0]);
  });
};
/**
 * advance(0) moves no time but lets pending promises run, such as the read of the stored options
 * on opening.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks keeps a spy on StorageApi from leaking into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('confirmation', () => {
  it('closed during the advertisement wait: no fetch, nothing saved, no ad, advertising off', async () => {
    const panel = open({ hasStory: true });
    await advance(0);
    await press('OK');
    await advance(2000);
    expect(panel.getContext().advertising).toBe(true);
    await press('Cancel');
    // Seven seconds have passed since OK, longer than the five in which the double-tap test sees
    // its fetch start, so a confirmation that ignored Cancel would show here.
    await advance(5000);

    expect(panel.fetchData).not.toHaveBeenCalled();
    expect(panel.showAd).not.toHaveBeenCalled();
    expect(panel.getContext().advertising).toBe(false);
    expect(await StorageApi.getValueAsync('options', null)).toBeNull();
  });

  // The field keeps digits only, so '1,2a3' becomes 123.
  it('goes on at the first check after the ad loads, with the typed threshold', async () => {
    const panel = open();
    await advance(0);
    // The account is small enough for relations to be chosen; auto-pause comes with a threshold.
    fireEvent.changeText(screen.getByLabelText('Followers'), '1,2a3');
    await press('OK');
    await advance(2000);
    // Two seconds in, no ad has loaded and the run is still waiting; the ad set next is noticed
    // within one more second.
    expect(panel.fetchData).not.toHaveBeenCalled();
    panel.setContext({ rewardedLoaded: {} as never });
    await advance(1000);

    expect(panel.requestAdmobAd).toHaveBeenCalledWith('rewarded');
    expect(panel.fetchData).toHaveBeenCalledTimes(1);
    // Matching the whole argument list also proves that fetchData got exactly one argument.
    expect(panel.fetchData.mock.calls[0]).toMatchObject([
      {
        story: { fetch: false },
        relation: { fetch: true, method: 'fetch', autoPause: true, followersThreshold: 123 },
        ranking: { fetch: false },
      },
    ]);
    expect(panel.showAd).toHaveBeenCalledWith('rewarded');
    expect(panel.navigation.goBack).toHaveBeenCalled();
    expect(panel.getContext()).toMatchObject({ advertising: true, showAdImmediately: false });
    expect(await StorageApi.fetchOptions()).toMatchObject({
      relation: { autoPause: true, followersThreshold: 123 },
    });
  });

  it('a double tap runs one confirmation', async () => {
    const panel = open();
    await advance(0);
    // Both presses share one act, so the second lands before the panel is redrawn with a disabled
    // button.
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
      fireEvent.press(screen.getByText('OK'));
    });
    // No ad is marked as loaded here, yet the run starts within these five seconds: the wait has
    // an end.
    await advance(5000);
    expect(panel.requestAdmobAd).toHaveBeenCalledTimes(1);
    expect(panel.fetchData).toHaveBeenCalledTimes(1);
    expect(panel.showAd).toHaveBeenCalledTimes(1);
    expect(panel.getContext().advertising).toBe(true);
  });

  it('stays disabled for a private account that is not followed, and says why', async () => {
    const closedAccount = { ...other, is_private: true, followed_by_viewer: false };
    const panel = open({ hasStory: true }, { userInfo: closedAccount });
    await advance(0);
    await press('OK');
    await advance(6000);
    expect(panel.requestAdmobAd).not.toHaveBeenCalled();
    expect(screen.getByText('You must follow to view private account.')).toBeTruthy();
  });
});

describe('interval', () => {
  it('publishes and stores the interval one second after the last change, even after cancel', async () => {
    const panel = open();
    await advance(0);
    const slider = screen.getByTestId('interval-slider');
    await act(async () => {
      fireEvent(slider, 'valueChange', 3);
    });
    await advance(500);
    await act(async () => {
      fireEvent(slider, 'valueChange', 0);
    });
    await press('Cancel');
    await advance(900);
    // By now 1400 ms have passed since the first change but only 900 since the second. The old
    // value 10 still standing shows that the second change restarted the wait; 200 ms more takes
    // it past one second.
    expect(panel.getContext().delay.specified).toBe(10);
    await advance(200);

    const expected = { random: false, range: [20, 40], specified: 0 };
    expect(panel.getContext().delay).toEqual(expected);
    expect((await StorageApi.fetchOptions())?.delay).toEqual(expected);
  });

  it('keeps a change made before the stored options arrive, and takes the rest from them', async () => {
    await StorageApi.fetchOptions({ delay: { random: false, range: [5, 50], specified: 30 } });
    // Kept from before the spy, so the mock can call the real function without calling itself.
    const fetchOptions = StorageApi.fetchOptions;
    let release = () => {};
    const stored = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(StorageApi, 'fetchOptions').mockImplementation(async (patch) => {
      // Only a read, which has no patch, is held back; writes go through at once.
      if (!patch) await stored;
      return fetchOptions(patch);
    });
    const panel = open();
    await act(async () => {
      fireEvent(screen.getByTestId('interval-slider'), 'valueChange', 3);
    });
    // The stored options arrive only now, after the slider has moved: 3 must survive over the
    // stored 30, while the range [5, 50] comes from storage.
    release();
    await advance(1000);

    const expected = { random: false, range: [5, 50], specified: 3 };
    expect(panel.getContext().delay).toEqual(expected);
    expect((await fetchOptions())?.delay).toEqual(expected);
  });
});

describe('text size', () => {
  // The browser draws a text without a size at its own fixed 14 px, which no larger text setting
  // reaches.
  it('gives every text of the panel its own size, the file part too', async () => {
    // Showing the viewer's own account brings in the file part's button, and with no request times
    // it reads Create.
    open({}, { userInfo: me });
    await advance(0);
    expect(screen.getByText('Create')).toBeTruthy();
    // Collects the words of the texts without a size, so a failure names them.
    const unsized = screen
      .UNSAFE_getAllByType(Text)
      .filter((text) => StyleSheet.flatten(text.props.style)?.fontSize === undefined)
      .map((text) => String(text.props.children));
    expect(unsized).toEqual([]);
  });
});

/*
 * Renders the image viewer with a test context and a mocked navigation, then drives it with
 * scroll, press and tap events. Results are read from the context callbacks and from what is on
 * screen. Callbacks receive page indexes counted from 0, while the position text counts from 1, so
 * index 2 of five pages reads "3/5".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { SharedContext } from '@/app/SharedContext';
import { createTestContext } from '@test/context';
import { setConfig } from '@test/config';

import { ImageViewerScreen } from './ImageViewerScreen';

const pages = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://cdn/${i}.jpg` }));

/**
 * Context callbacks are passed in by each test, and the navigation is returned so that a test can
 * check goBack.
 */
function open(
  params: { index?: number; imageUrls: { url: string }[] },
  context: Partial<SharedContext> = {},
) {
  const test = createTestContext(context);
  const listeners: (() => void)[] = [];
  // goBack runs the listeners the screen has registered, so work the screen does on leaving
  // happens within the press on Close. The event name is ignored.
  const navigation = {
    goBack: jest.fn(() => listeners.forEach((listener) => listener())),
    addListener: jest.fn((_event: string, listener: () => void) => {
      listeners.push(listener);
      return () => {};
    }),
  };
  render(
    <ImageViewerScreen
      context={test.getContext()}
      navigation={navigation as never}
      route={
        { key: 'k', name: 'ImagePanel_Posts', params: { origin: 'Posts', ...params } } as never
      }
    />,
  );
  return navigation;
}

/**
 * The offset is the page times the 750 width, so page 2 sits at 1500. The content is three pages
 * wide, which fits the three-image test that uses it.
 */
const scrollTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('image-pager'), {
    nativeEvent: {
      contentOffset: { x: page * 750, y: 0 },
      layoutMeasurement: { width: 750, height: 1334 },
      contentSize: { width: 750 * 3, height: 1334 },
    },
  });

describe('ImageViewerScreen', () => {
  it('opens at the given page and tells the opener that page when closed without swiping', () => {
    const onRequestClose = jest.fn();
    const onChange = jest.fn();
    const navigation = open({ index: 2, imageUrls: pages(5) }, { onRequestClose, onChange });
    expect(screen.getByTestId('image-position')).toHaveTextContent('3/5');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(navigation.goBack).toHaveBeenCalled();
    expect(onRequestClose).toHaveBeenCalledWith(2);
    // Opening at page 2 is not a page change, yet closing must still report that page.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reports each page change and closes on the last page shown', () => {
    const onRequestClose = jest.fn();
    const onChange = jest.fn();
    open({ imageUrls: pages(3) }, { onRequestClose, onChange });
    scrollTo(1);
    // Scrolling to the same page again must not report it twice, hence just [1] and [2] below.
    scrollTo(1);
    scrollTo(2);
    expect(onChange.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByTestId('image-position')).toHaveTextContent('3/3');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onRequestClose).toHaveBeenCalledWith(2);
  });

  it('hides the position and the header on a tap and shows them on the next', () => {
    open({ imageUrls: pages(1) });
    expect(screen.getByTestId('image-position')).toHaveTextContent('1/1');
    // Plays a complete tap on the first page, from begin to end. It runs inside act so that the
    // state it changes is rendered before the next check.
    const tap = () =>
      act(() =>
        fireGestureHandler(getByGestureTestId('image-page-0'), [
          { state: State.BEGAN },
          { state: State.ACTIVE },
          { state: State.END },
        ]),
      );
    tap();
    expect(screen.queryByTestId('image-position')).toBeNull();
    expect(screen.queryByLabelText('Close')).toBeNull();
    tap();
    expect(screen.getByTestId('image-position')).toBeTruthy();
  });

  it.each([
    ['ok', 'Downloaded'],
    ['error', 'Download failed'],
  ])('saves the shown page: %s shows "%s" for a second, inert meanwhile', async (status, icon) => {
    // Holds the resolve function of the running download, so the test can look at the screen
    // before the download ends. It is set only once the button has been pressed.
    let finish!: (result: { status: string }) => void;
    const download = jest.fn(
      () => new Promise<{ status: string }>((resolve) => (finish = resolve)),
    );
    open({ index: 1, imageUrls: pages(2) }, { download });

    fireEvent.press(screen.getByTestId('image-download'));
    expect(screen.getByTestId('image-downloading')).toBeTruthy();
    // With the button gone, a second press cannot start another download of the page.
    expect(screen.queryByTestId('image-download')).toBeNull();
    await act(async () => finish({ status }));
    // The argument is the index of the page shown, here the second of two.
    expect(download).toHaveBeenCalledWith(1);
    expect(screen.getByLabelText(icon)).toBeTruthy();
    // The result icon gives way to the button after a delay, so this query waits and retries where
    // getBy would fail at once.
    expect(await screen.findByLabelText('Download')).toBeTruthy();
  });

  it('keeps an empty place instead of the download button where downloads are off', () => {
    // Set before rendering. A download function is still supplied, so the missing button comes
    // from the setting alone.
    setConfig({ downloadable: false });
    open({ imageUrls: pages(1) }, { download: jest.fn() });
    expect(screen.queryByTestId('image-download')).toBeNull();
    expect(screen.getByLabelText('Close')).toBeTruthy();
  });
});

/*
 * Checks when a lazy screen calls its loader: ahead of need, not at all once the root has
 * unmounted, or on first draw. The preload list belongs to the module and outlives a test, so a
 * load left in it would be fetched by a Root mounted later.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ScreenProps } from './types';
import { lazyScreen, usePreloadScreens } from './lazyScreen';

/**
 * The theme is all that the placeholder reads from the context.
 */
const props = { context: { theme: 'dark' } } as unknown as ScreenProps<'NodesPanel'>;
const Loaded = () => <Text>the list</Text>;
function Root() {
  usePreloadScreens();
  return null;
}

describe('lazyScreen', () => {
  it('fetches a preloaded screen once start-up is over and then draws it without a placeholder', async () => {
    jest.useFakeTimers();
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen<'NodesPanel'>(load, { preload: true });
    render(<Root />);
    expect(load).not.toHaveBeenCalled();
    // The async act also lets the load's promise settle, so the component is stored before the
    // screen's first draw.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(load).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
    // The first draw is the screen itself: nothing to wait for.
    render(<Screen {...props} />);
    expect(screen.getByText('the list')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing once the app that would preload is gone', async () => {
    jest.useFakeTimers();
    const load = jest.fn(async () => Loaded);
    lazyScreen<'NodesPanel'>(load, { preload: true });
    // Unmounting clears the pending 3000 ms timer, so advancing 10000 ms runs nothing.
    render(<Root />).unmount();
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    expect(load).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('loads a screen that is not preloaded when it is first shown', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen<'NodesPanel'>(load);
    render(<Screen {...props} />);
    expect(await screen.findByText('the list')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

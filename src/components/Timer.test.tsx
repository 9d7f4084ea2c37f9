/*
 * Drives Timer with a fake clock that moves both Date.now() and its interval, so each simulated
 * second gives one predictable tick. The cases follow the countdown into expiry, a changed target,
 * hiding and unmounting, then check the formatter on its own.
 */
import { act, render, screen } from '@testing-library/react-native';

import { formatTimeLeft, Timer } from './Timer';

/**
 * Gives null both when nothing is rendered and when the text is still empty, as neither matches
 * mm:ss.
 */
const shown = () => screen.queryByText(/^\d\d:\d\d$/)?.props.children ?? null;
const tick = () => act(() => jest.advanceTimersByTime(1000));

describe('Timer', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2024-03-01T12:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('counts 5.5 seconds down second by second, then reports the expiry at every tick', () => {
    const onExpired = jest.fn();
    render(<Timer expiringAt={Date.now() + 5500} visible onExpired={onExpired} />);

    const seen = [shown()];
    for (let i = 0; i < 5; i += 1) {
      tick();
      seen.push(shown());
    }
    // Before the first tick the text is empty, hence null. The first tick leaves 4500 ms, cut to
    // 00:04; the fifth leaves 500 ms, cut to 00:00, which is not yet expired.
    expect(seen).toEqual([null, '00:04', '00:03', '00:02', '00:01', '00:00']);
    expect(onExpired).not.toHaveBeenCalled();

    // Now 500 ms past the target, so this tick reports instead of updating the text.
    tick();
    expect(onExpired).toHaveBeenCalledTimes(1);
    tick();
    expect(onExpired).toHaveBeenCalledTimes(2);
  });

  it('moves to a new target at the next tick', () => {
    const start = Date.now();
    const { rerender } = render(<Timer expiringAt={start + 10_500} visible />);
    tick();
    expect(shown()).toBe('00:09');
    rerender(<Timer expiringAt={start + 125_500} visible />);
    tick();
    // Two seconds have passed in all: 125.5 - 2 = 123.5 s, shown as 02:03.
    expect(shown()).toBe('02:03');
  });

  it('neither shows nor expires while hidden, and disappears when hidden', () => {
    const onExpired = jest.fn();
    const { rerender } = render(
      <Timer expiringAt={Date.now() + 1500} visible={false} onExpired={onExpired} />,
    );
    // Three ticks pass the 1.5 s target, so a visible timer would have reported by now.
    tick();
    tick();
    tick();
    expect(shown()).toBeNull();
    expect(onExpired).not.toHaveBeenCalled();

    const later = Date.now() + 3500;
    rerender(<Timer expiringAt={later} visible onExpired={onExpired} />);
    tick();
    expect(shown()).toBe('00:02');
    rerender(<Timer expiringAt={later} visible={false} onExpired={onExpired} />);
    expect(shown()).toBeNull();
  });

  it('stops ticking when it goes away', () => {
    const onExpired = jest.fn();
    // The target has already passed, so a tick that survived the unmount would call onExpired.
    const { unmount } = render(<Timer expiringAt={Date.now() - 1} visible onExpired={onExpired} />);
    unmount();
    tick();
    expect(onExpired).not.toHaveBeenCalled();
  });

  it.each([
    [90_500, '01:30'],
    [59_999, '00:59'],
    [3_600_000 + 61_000, '01:01'],
    [0, '00:00'],
  ])('shows %i ms left as %s', (left, text) => {
    expect(formatTimeLeft(left)).toBe(text);
  });
});

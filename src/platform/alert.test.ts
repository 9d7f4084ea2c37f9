/*
 * Checks the device alert against a mocked Alert.alert. The mock plays the user: it receives the
 * buttons and options the module hands to the system, calls one of their callbacks, and the test
 * compares the number the promise resolves to. No real dialog is opened.
 */
import { Alert } from 'react-native';

import { alert as deviceAlert } from './alert';

/**
 * Just the parts of the system's button and options that the rows touch, optional as in React
 * Native, hence the ?. calls.
 */
type Button = { text?: string; onPress?: () => void };
type Options = { onDismiss?: () => void };

describe('device alert', () => {
  // Position is what counts: Cancel is index 0 and OK is index 1.
  const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'OK' }];

  // Each row pairs a user action with the index it must give; the dismiss row goes through
  // onDismiss, as no button is pressed, and expects -1.
  it.each([
    { index: 1, by: 'the second button', act: (shown: Button[]) => shown[1].onPress?.() },
    { index: 0, by: 'the first button', act: (shown: Button[]) => shown[0].onPress?.() },
    { index: -1, by: 'a dismiss', act: (_: Button[], options: Options) => options.onDismiss?.() },
  ])('resolves $index for $by', async ({ act, index }) => {
    // The callback runs inside Alert.alert itself, so the promise is already resolved when show
    // returns.
    const spy = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, shown, options) => {
      act(shown as Button[], (options ?? {}) as Options);
    });

    await expect(deviceAlert.show('Title', 'Message', buttons)).resolves.toBe(index);
    // The third argument holds the buttons. Their order is checked because the answer is a
    // position in this list.
    expect(spy.mock.calls[0][2]?.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    spy.mockRestore();
  });

  // The first row passes no options and so checks the default, true.
  it.each([
    [undefined, true],
    [{ cancelable: false }, false],
  ])('with options %j the system alert is cancelable: %s', (options, cancelable) => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The mock calls nothing back, so this promise never settles; awaiting it would hang the test.
    void deviceAlert.show('Title', 'Message', buttons, options);
    // A partial match, because the same object also carries onDismiss.
    expect(spy.mock.calls[0][3]).toMatchObject({ cancelable });
    spy.mockRestore();
  });
});

/*
 * Checks the round toggle through its disc colour and the value a tap reports, including a tap
 * after a render in which only the handler changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Theme } from '@/config/Theme';

import { CheckButton } from './CheckButton';

// The icon font loads in the background; let it finish inside act.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The disc's style is an array, so it is flattened before the colour is read.
 */
const discColour = () =>
  StyleSheet.flatten(screen.getByTestId('check-disc').props.style).backgroundColor;

describe('CheckButton', () => {
  // The last row shows that `disabled` affects only the colour: the tap still reports the negation
  // of `checked`.
  it.each([
    { checked: true, disabled: false, reports: false, colour: 'royalblue' },
    { checked: false, disabled: false, reports: true, colour: Theme.colors.dark.trackColor },
    { checked: true, disabled: true, reports: false, colour: Theme.colors.dark.trackColor },
  ])(
    'checked $checked, disabled $disabled: a tap reports $reports',
    async ({ checked, disabled, reports, colour }) => {
      const onPress = jest.fn();
      render(<CheckButton checked={checked} disabled={disabled} theme="dark" onPress={onPress} />);
      await settle();
      expect(discColour()).toBe(colour);
      fireEvent.press(screen.getByRole('checkbox'));
      expect(onPress).toHaveBeenCalledWith(reports);
    },
  );

  it('calls the newest onPress even when nothing it draws changed', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<CheckButton checked={false} theme="light" onPress={first} />);
    // Only `onPress` differs here, so the component skips drawing; the tap reaches `second`
    // because the handler reads the props when pressed.
    rerender(<CheckButton checked={false} theme="light" onPress={second} />);
    await settle();
    fireEvent.press(await screen.findByRole('checkbox'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);
  });
});

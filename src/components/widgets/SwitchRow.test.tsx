/*
 * Checks that the row shows its label and state as one switch, that a press on the label reports
 * the opposite value, and that a disabled row reports nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SwitchRow } from './SwitchRow';

describe('SwitchRow', () => {
  it.each([true, false])(
    'set to %s: the whole row is one switch that reports the other state',
    (value) => {
      const onValueChange = jest.fn();
      render(
        <SwitchRow
          label="Post Preview"
          value={value}
          onValueChange={onValueChange}
          theme="light"
        />,
      );
      const row = screen.getByRole('switch', { name: 'Post Preview' });
      expect(row.props.accessibilityState).toMatchObject({ checked: value });
      // The press climbs from the text to the nearest handler, so this holds only while the label
      // lies inside the Pressable.
      fireEvent.press(screen.getByText('Post Preview'));
      expect(onValueChange).toHaveBeenCalledWith(!value);
    },
  );

  it('reports nothing while disabled', () => {
    const onValueChange = jest.fn();
    render(
      <SwitchRow label="Continue" value onValueChange={onValueChange} theme="dark" disabled />,
    );
    fireEvent.press(screen.getByRole('switch'));
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

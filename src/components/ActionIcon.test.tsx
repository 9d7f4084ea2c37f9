import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Theme } from '@/config/Theme';

import { ActionIcon } from './ActionIcon';

// The icon fonts load asynchronously; let them settle before asserting.
async function draw(ui: ReactElement) {
  const view = render(ui);
  await act(async () => {});
  return view;
}

describe('ActionIcon', () => {
  test.each([
    ['postTag', false, true],
    ['storyTag', true, true],
    ['commentTag', false, true],
    ['comment', false, false],
    ['reply', false, true],
    ['like', false, false],
    ['storyView', true, true],
  ] as const)('%s: ring %s, badge %s', async (name, ring, badge) => {
    await draw(<ActionIcon name={name} size={16} theme="dark" />);
    expect(screen.queryAllByTestId(`story-ring-${name}`)).toHaveLength(ring ? 1 : 0);
    expect(screen.queryAllByTestId('action-badge')).toHaveLength(badge ? 1 : 0);
  });

  test.each(['dark', 'light'] as const)('the ring looks hollow on the %s card', async (theme) => {
    await draw(<ActionIcon name="storyView" size={20} theme={theme} />);
    expect(screen.getByTestId('story-ring-disc')).toHaveStyle({
      width: 16,
      backgroundColor: Theme.colors[theme].cardBackgroundColor,
    });
  });

  test('a press calls onPress when given and does nothing otherwise', async () => {
    const onPress = jest.fn();
    const { rerender } = await draw(
      <ActionIcon name="like" size={16} theme="dark" onPress={onPress} />,
    );
    fireEvent.press(screen.getByLabelText('Liked posts'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<ActionIcon name="like" size={16} theme="dark" />);
    fireEvent.press(screen.getByLabelText('Liked posts'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the header with and without a title and time, and checks that its link appears only once
 * there is something to name it and that one press calls the handler once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MediaHeader } from './MediaHeader';

async function draw(title?: string, time?: string) {
  const onTitlePress = jest.fn();
  render(
    <MediaHeader
      theme="dark"
      onBack={() => {}}
      onTitlePress={onTitlePress}
      title={title}
      time={time}
    />,
  );
  // An empty async act lets promise-driven updates from the first render settle before a test
  // looks at the screen.
  await act(async () => {});
  return onTitlePress;
}

describe('MediaHeader', () => {
  it('draws no link before there is a post or story to name it', async () => {
    await draw();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('links the account and time once they are known', async () => {
    const onTitlePress = await draw('haneul.walks (1/8)', 'Tuesday, May 18, 2021');
    fireEvent.press(screen.getByRole('link'));
    expect(onTitlePress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('haneul.walks (1/8)')).toBeTruthy();
  });
});

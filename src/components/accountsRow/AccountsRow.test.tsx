/*
 * Renders the row from a test context and checks two things: chips appear in the order of the
 * context's list, and pressing one hands that same user object to switchUser with both skip flags
 * off.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createTestContext } from '@test/context';

import { AccountsRow } from './AccountsRow';

describe('accounts row', () => {
  it('shows the accounts in their order and switches to a tapped one, suggestions too', () => {
    const switchUser = jest.fn(async () => {});
    const users = [
      { id: '1', username: 'me' },
      { id: '2', username: 'friend', latest_reel_media: Math.floor(Date.now() / 1000) },
      { id: '3', username: 'suggested', isSuggest: true },
    ];
    // The first user is also the analysed account, so the press below goes to a chip that is not
    // selected.
    const test = createTestContext({ users, userInfo: users[0], switchUser });
    render(<AccountsRow context={test.getContext()} navigation={{} as never} />);

    expect(
      screen.getAllByTestId('account-chip').map((chip) => chip.props.accessibilityLabel),
    ).toEqual(['me', 'friend', 'suggested']);
    fireEvent.press(screen.getByRole('button', { name: 'suggested' }));
    expect(switchUser).toHaveBeenCalledWith(users[2], {
      skipUpdateUserInfo: false,
      skipStaleRecordCheck: false,
    });
  });
});

/*
 * Tests the signed-out home screen through its visible controls: the theme toggle, the links in
 * the guide and the ways to close it. Two separate push mocks, one in the shared context and one
 * on the navigation prop, let a test tell which navigator received a screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { SharedContext } from '@/app/SharedContext';
import { Config } from '@/config/Config';
import { StorageApi } from '@/services/StorageApi';
import { setConfig } from '@test/config';
import { createTestContext } from '@test/context';

import { Landing } from './Landing';

/**
 * With withNavigation false the context holds no navigator, as before the home screen registers
 * one. The overrides are spread last and so win over that choice.
 */
function draw(overrides: Partial<SharedContext> = {}, withNavigation = true) {
  const push = jest.fn();
  // The drawer's own navigator, which must never receive the home stack's screens.
  const drawerPush = jest.fn();
  const test = createTestContext({ navigation: withNavigation ? { push } : null, ...overrides });
  const view = render(
    <Landing context={test.getContext()} navigation={{ push: drawerPush } as never} />,
  );
  return { ...test, push, drawerPush, view };
}

describe('landing', () => {
  it('toggles the theme for every screen and keeps it for the next start', async () => {
    const landing = draw({ theme: 'dark' });
    // The label names the theme in use, not the one a press leads to.
    fireEvent.press(screen.getByLabelText('Dark theme'));
    expect(landing.getContext().theme).toBe('light');
    // The context changes at once but the store is written asynchronously, hence the wait.
    await waitFor(async () => expect((await StorageApi.settings()).theme).toBe('light'));
  });

  it.each([
    ['agree', 'en', false, () => Config.instagramUrl],
    ['agree', 'en', true, () => `${Config.instagramUrl}accounts/login/`],
    ['terms', 'ja', false, () => `${Config.termsUrl}#ja`],
    ['terms', 'de', false, () => Config.termsUrl],
  ] as const)(
    'the guide’s %s (%s, review mode %s) opens its page',
    (button, language, review, url) => {
      // Set before drawing; the table holds functions for the addresses, so that Config is read
      // during the test and not while the table is built.
      setConfig({ appstoreReviewMode: review });
      const landing = draw({ language });
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      fireEvent.press(screen.getByText(button === 'agree' ? 'Agree' : /Terms of Service/));
      expect(landing.push).toHaveBeenCalledWith('WebPanel_Analysis', {
        url: url(),
        allowBrowsing: false,
        origin: 'Analysis',
      });
    },
  );

  it('opens nothing when the guide is closed, or before the home stack is known', () => {
    const landing = draw();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent.press(screen.getByTestId('guide-outside'));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent.press(screen.getByText('Cancel'));
    expect(landing.push).not.toHaveBeenCalled();

    landing.view.unmount();
    const early = draw({}, false);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent.press(screen.getByText('Agree'));
    expect(early.drawerPush).not.toHaveBeenCalled();
    // The guide closes even though there was no navigator to open the page with.
    expect(screen.queryByText('Agree')).toBeNull();
  });
});

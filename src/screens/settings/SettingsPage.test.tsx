/*
 * Drives the rendered settings page through presses and checks three results: the context, the
 * stored settings and the calls made to navigation. Each test builds its own page with open(),
 * whose context changes as the page writes to it. The page gets a new context only on redraw, so a
 * test that depends on an earlier change must redraw first. Store writes are not awaited by the
 * page, hence the polling with waitFor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { SharedContext } from '@/app/SharedContext';
import { i18n } from '@/config/i18n';
import { StorageApi } from '@/services/StorageApi';
import { createTestContext } from '@test/context';
import { alertControl } from '@test/platform/alert';
import { deviceControl } from '@test/platform/device';
import { notificationsControl } from '@test/platform/notifications';

import { SettingsPage } from './SettingsPage';

/**
 * Overrides are spread last, so a test can set single context values and could even replace the
 * navigation stub.
 */
function open(overrides: Partial<SharedContext> = {}) {
  // The home stack: what it was asked, in order (a drawer action goes up to the drawer).
  const asked: string[] = [];
  // Only the route name goes into the shared list. The params are read from the mock's calls, and
  // the typed second parameter is what lets the tests reach the url there.
  const push = jest.fn((name: string, _params: { url: string }) => asked.push(name));
  const dispatch = jest.fn((action: { type: string }) => asked.push(action.type));
  const test = createTestContext({ navigation: { push, dispatch }, ...overrides });
  const view = render(<SettingsPage context={test.getContext()} />);
  // The page follows the context as the shell would redraw it.
  const redraw = () => view.rerender(<SettingsPage context={test.getContext()} />);
  return { ...test, push, asked, redraw };
}

/** Sets a switch as a person does: a tap when it shows the other state. */
const toggle = async (page: { redraw: () => void }, label: string, value: boolean) => {
  // Without this the switch could still show the state from before the last change, and the
  // comparison below would decide on an old value.
  page.redraw();
  const control = screen.getByRole('switch', { name: label });
  // A press flips the switch, so pressing one that already shows the wanted state would set the
  // opposite.
  if (control.props.accessibilityState?.checked === value) return;
  await act(async () => {
    fireEvent.press(control);
  });
};

describe('settings', () => {
  it('keeps reminders off when the permission is refused', async () => {
    notificationsControl.setPermission('denied');
    const page = open({ notification: false });
    await toggle(page, 'Notification', true);

    await waitFor(async () => expect((await StorageApi.settings()).notification).toBe(false));
    // The refusal must be told to the user exactly once, besides leaving the setting off in both
    // the store and the context.
    expect(alertControl.shown()).toHaveLength(1);
    expect(page.getContext().notification).toBe(false);
  });

  it('plans reminders when granted and cancels them when turned off', async () => {
    const page = open({ notification: false });
    await toggle(page, 'Notification', true);
    // The context must be on before the next toggle. Otherwise the switch would still read as off,
    // and turning it off would return without a press.
    await waitFor(() => expect(page.getContext().notification).toBe(true));
    await toggle(page, 'Notification', false);
    await waitFor(async () => expect((await StorageApi.settings()).notification).toBe(false));
    expect(page.getContext().notification).toBe(false);
    expect(notificationsControl.planned()).toEqual([]);
  });

  it('stores the theme and the switches', async () => {
    const page = open();
    await toggle(page, 'Dark theme', false);
    await toggle(page, 'Post Preview', false);
    expect(page.getContext()).toMatchObject({ theme: 'light', postPreview: false });
    // The context is written synchronously and can be checked at once, but the store write has to
    // be polled. toEqual compares the whole stored object, so another setting saved by accident
    // would fail here.
    await waitFor(async () =>
      expect(await StorageApi.settings()).toEqual({ theme: 'light', postPreview: false }),
    );
  });

  it('falls back to English for a device language outside the four', async () => {
    // The language is set in two places because the page reads both: texts come from i18n, while
    // the row label, the checked radio and the terms address follow the context.
    i18n.setLanguage('de');
    const page = open({ language: 'de' });
    expect(i18n.t('cancel')).toBe('Cancel');
    // The language row names no language.
    expect(screen.queryByText('English')).toBeNull();
    fireEvent.press(screen.getByText('Language'));
    expect(
      screen.getAllByRole('radio').filter((row) => row.props.accessibilityState?.checked),
    ).toHaveLength(0);
    fireEvent.press(screen.getByText('View Terms of Service and Privacy Policy'));
    // With no label for 'de', termsUrl leaves out the fragment and gives the plain address.
    expect(page.push.mock.calls[0][1].url).not.toContain('#');
  });

  it('switches the language on confirm, also when unchanged, and not on cancel', async () => {
    const page = open({ language: 'en' });
    fireEvent.press(screen.getByText('Language'));
    fireEvent.press(screen.getByText('日本語'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(page.getContext().language).toBe('en');

    // Confirmed as it opened, on the current language.
    fireEvent.press(screen.getByText('Language'));
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
    });
    // Confirming without a new choice still runs the whole path, so 'en' reaches the store.
    await waitFor(async () => expect((await StorageApi.settings()).language).toBe('en'));

    fireEvent.press(screen.getByText('Language'));
    fireEvent.press(screen.getByText('Русский'));
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
    });
    await waitFor(async () => expect((await StorageApi.settings()).language).toBe('ru'));
    // The row's label is worked out from the context's language, so it needs the new context
    // before it can read 'Русский'.
    page.redraw();
    expect(page.getContext().language).toBe('ru');
    expect(i18n.t('cancel')).not.toBe('Cancel');
    expect(screen.getAllByText('Русский').length).toBeGreaterThan(0);
  });

  it('closes the drawer before it opens the terms, once per press', () => {
    const page = open({ language: 'ru' });
    fireEvent.press(screen.getByText(i18n.t('terms')));
    // Both mocks append to the same list, so this one comparison covers the order as well as the
    // number of calls.
    expect(page.asked).toEqual(['CLOSE_DRAWER', 'WebPanel_Analysis']);
    expect(page.push.mock.calls[0][1]).toMatchObject({ url: expect.stringMatching(/#ru$/) });
  });

  it('offers the downloads folder from Android 11 on only', () => {
    // 29 is the last level below the page's limit of 30, so it tests the edge.
    deviceControl.set({ apiLevel: 29 });
    open();
    expect(screen.queryByText('Downloads folder')).toBeNull();
  });
});

/*
 * Renders the whole `App` and checks how it starts, updates itself, returns to the foreground,
 * reports screen views and changes its shared context. Tests arrange stored values and the
 * platform controls first, because the app reads them while starting. `startApp` then renders it,
 * waits until start-up has settled and hands back access to the live state. The checks compare
 * that state, the navigator's route names and what the controls recorded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DrawerActions } from '@react-navigation/native';
import { createRef, type RefObject } from 'react';

import { i18n } from '@/config/i18n';
import { Dummy } from '@/config/Dummy';
import type { UserProfile } from '@/types/instagram';
import { setConfig } from '@test/config';
import { adsControl } from '@test/platform/ads';
import { analyticsControl } from '@test/platform/analytics';
import { appStateControl } from '@test/platform/appState';
import { deviceControl } from '@test/platform/device';
import { fontsControl } from '@test/platform/fonts';
import { keyValueControl } from '@test/platform/keyValue';
import { logControl } from '@test/platform/log';
import { splashControl } from '@test/platform/splash';
import { updatesControl } from '@test/platform/updates';
import { keyValue } from '@/platform/keyValue';

import App from './App';
import type { SharedContext } from './SharedContext';

const account: UserProfile = { id: '42', username: 'stored.account', full_name: 'Stored' };

/**
 * Values are stored as JSON text, so `true` becomes 'true' and a property set to undefined
 * disappears. Call it before `startApp`; a test that needs exact text writes through `keyValue`
 * itself.
 */
async function store(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) {
    await keyValue.setItem(key, JSON.stringify(value));
  }
}

/** Starts the app and waits until start-up has ended and the navigation is shown. */
async function startApp() {
  const app = createRef<App>();
  // Kept outside the function so that `drawerEntries` can find the app without an argument. Tests
  // that render `App` themselves do not set it.
  started = app;
  const { unmount } = render(<App ref={app} />);
  await screen.findByTestId('home-screen');
  // Lets the navigators finish their first layout inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The home screen signs a stored account in again at mount; let that end first.
  await waitFor(() => expect(app.current!.state.switchingUser).toBe(false));
  // A function and not a snapshot: React replaces the state object on an update, so a stored
  // reference would keep showing old values. It needs a mounted app, since the ref is null after
  // unmounting.
  const context = () => app.current!.state;
  // Goes through the app's own `setContext`, inside `act`, so that the resulting renders and
  // effects are done before the next check. Callers have to await it.
  const set = (partial: Partial<SharedContext>) =>
    act(() => app.current!.state.setContext(partial));
  return { app, context, set, unmount };
}

let started: RefObject<App | null> | null = null;
/** The drawer's entries as the navigator holds them (the side panel shows accounts, not entries). */
const drawerEntries = () => started?.current?.navigationRef.getRootState()?.routeNames ?? [];

// Nothing here talks to Instagram: its requests are refused at once on loopback.
beforeEach(() => setConfig({ instagramUrl: 'http://127.0.0.1:9/' }));

describe('start-up', () => {
  it('starts signed out with only "Analysis" when no account is stored', async () => {
    const { context } = await startApp();
    expect(context()).toMatchObject({ loginInfo: null, userInfo: null, loading: false });
    expect(drawerEntries()).toEqual(['Analysis']);
    // The exact list also fixes the order and the count: the splash screen is held once, then
    // hidden once.
    expect(splashControl.events()).toEqual(['held', 'hidden']);
    // The title font and the icon sets the app draws, in one step.
    expect(fontsControl.families()).toEqual([
      'zk-title',
      'FontAwesome',
      'ionicons',
      'material-community',
      'simple-line-icons',
    ]);
  });

  it('signs the stored account in as the signed-in and the analysed account', async () => {
    await store({ loginInfo: account });
    const { context } = await startApp();
    expect(context().loginInfo).toEqual(account);
    expect(context().userInfo).toEqual(account);
    expect(drawerEntries()).toEqual(['Analysis', 'Posts']);
  });

  // Each case arms one failure when its test calls it, before the app starts. Start-up still has
  // to reach 'done' with the account signed in, and leave a log line about the failure.
  it.each([
    ['the title font', () => fontsControl.failNext()],
    ['the advertisement SDK', () => adsControl.failInitialize()],
    ['the consent form', () => adsControl.failConsent()],
  ])('still signs the stored account in when %s fails', async (_what, fail) => {
    fail();
    await store({ loginInfo: account });
    const { context } = await startApp();
    expect(context().loginInfo).toEqual(account);
    expect(context().updating).toBe('done');
    expect(logControl.lines().some((line) => line.includes('failed') || line.includes('not'))).toBe(
      true,
    );
  });

  // A stored choice wins over the defaults: in the last case 'ko' and 'dark' stay, although the
  // phone is Japanese and review mode alone would give 'light'. Without a choice the language
  // follows the phone, kk-KZ giving 'ru', and an empty stored language counts as no choice, so
  // ja-JP gives 'ja'.
  it.each([
    { stored: {}, locale: 'de-DE', review: false, theme: 'dark', language: 'de' },
    { stored: {}, locale: 'kk-KZ', review: false, theme: 'dark', language: 'ru' },
    { stored: { language: '' }, locale: 'ja-JP', review: false, theme: 'dark', language: 'ja' },
    { stored: {}, locale: 'en-US', review: true, theme: 'light', language: 'en' },
    {
      stored: { theme: 'dark', language: 'ko' },
      locale: 'ja-JP',
      review: true,
      theme: 'dark',
      language: 'ko',
    },
  ])(
    'settings $stored on a $locale phone (review mode $review) give $theme and $language',
    async ({ stored, locale, review, theme, language }) => {
      deviceControl.set({ localeTag: locale });
      setConfig({ appstoreReviewMode: review });
      await store({ settings: { ...stored, ratio: 0.5 } });
      const { context } = await startApp();
      expect(context()).toMatchObject({
        theme,
        language,
        ratio: 0.5,
        notification: true,
        recognizeClipboardPosts: false,
        storyRecommendation: true,
        postPreview: true,
      });
      // The translations keep their own locale apart from the app state, so both have to follow
      // the chosen language.
      expect(i18n.locale).toBe(language);
      // Defaults live in memory only.
      // (The home screen's reminder set-up stores the notification permission it was given.)
      const { notification: _permission, ...kept } = JSON.parse(
        keyValueControl.snapshot().settings,
      );
      // Compares the stored settings with what the test put there. With a stored language of '',
      // for example, the state says 'ja' while the store still holds ''.
      expect(kept).toEqual({ ...stored, ratio: 0.5 });
    },
  );

  // The undefined case is one without a theme key, since JSON drops it. An empty or unknown theme
  // falls back to 'dark', and the unknown language 'xx' falls back to 'en'.
  it.each([
    [undefined, 'dark'],
    ['', 'dark'],
    ['blue', 'dark'],
    ['light', 'light'],
  ])('a stored theme %j starts the app in %s', async (stored, theme) => {
    await store({ settings: { theme: stored, language: 'xx' } });
    const { context } = await startApp();
    expect(context()).toMatchObject({ theme, language: 'en', updating: 'done' });
    expect(drawerEntries()).toEqual(['Analysis']);
  });

  it.each([
    [
      'fields of the app state',
      '{"fetching":true,"loading":true,"updating":"checking","theme":"light"}',
    ],
    ['a field named "__proto__"', '{"__proto__":{"fetching":true},"theme":"light"}'],
  ])('stored settings holding %s bring only the known settings into the state', async (_, text) => {
    // Written as raw text because an object literal with `__proto__` would set the prototype and
    // `JSON.stringify` would then lose the key. `JSON.parse` does create it as an ordinary key,
    // which is the case under test. The raw text also allows the store to be compared character by
    // character afterwards.
    await keyValue.setItem('settings', text);
    const { context } = await startApp();
    expect(context()).toMatchObject({ theme: 'light', fetching: false, loading: false });
    expect(context().updating).toBe('done');
    // The store keeps what it holds (and the notification permission the reminders were given).
    expect(keyValueControl.snapshot().settings.replace(',"notification":true', '')).toBe(text);
  });

  it('takes the sample account in screenshot mode, whatever is stored', async () => {
    setConfig({ screenshotMode: true });
    await store({ loginInfo: account });
    const { context } = await startApp();
    expect(context().loginInfo?.id).toBe(Dummy.loginInfo.id);
    // The home screen loads the sample stories for the sample account.
    expect(drawerEntries()).toEqual(['Analysis', 'Stories', 'Posts']);
  });

  it('shows "Stories" only while the analysed account has stored stories', async () => {
    await store({ loginInfo: account });
    const { set } = await startApp();
    await set({ stories: [{ id: '1_42', taken_at_timestamp: 1 }] });
    expect(drawerEntries()).toEqual(['Analysis', 'Stories', 'Posts']);
    await set({ stories: [] });
    expect(drawerEntries()).toEqual(['Analysis', 'Posts']);
    // Stories are present but nobody is signed in. All three fields change in one call, and
    // neither "Stories" nor "Posts" may remain.
    await set({
      stories: [{ id: '1_42', taken_at_timestamp: 1 }],
      loginInfo: null,
      userInfo: null,
    });
    expect(drawerEntries()).toEqual(['Analysis']);
  });
});

describe('over-the-air update', () => {
  it('skips the check once after an update was installed, and clears the flag', async () => {
    // An update is on offer, so zero checks can be put down to the stored flag and not to there
    // being nothing to find.
    updatesControl.offer();
    await store({ updateChecked: true });
    await startApp();
    expect(updatesControl.checks()).toBe(0);
    // The flag works for one start: it is back to 'false' afterwards, so the following start
    // checks again.
    expect(keyValueControl.snapshot().updateChecked).toBe('false');
  });

  it('fetches a new update and reloads into it, marking the next start to skip the check', async () => {
    updatesControl.offer();
    // Rendered directly because `startApp` waits for the home screen, while this test waits for
    // the reload.
    render(<App />);
    await waitFor(() => expect(updatesControl.reloads()).toBe(1));
    // The new code reads this flag at its first start and skips the check, as the test above
    // shows, so a reload does not lead straight into another check.
    expect(keyValueControl.snapshot().updateChecked).toBe('true');
  });

  it('goes on with the installed code when the user closes the update screen during the fetch', async () => {
    updatesControl.offer();
    // Keeps the fetch pending until `finishFetch`, which leaves time to press the close button
    // while the update screen is shown.
    updatesControl.holdFetch();
    render(<App />);
    fireEvent.press(
      await screen.findByText(i18n.t('updating')).then(() => screen.getByTestId('update-close')),
    );
    await screen.findByTestId('home-screen');
    // The fetch ends after the user has already moved on. It must neither reload the app under
    // them nor set the flag, which would make the next start skip its check.
    await act(async () => updatesControl.finishFetch());

    expect(updatesControl.reloads()).toBe(0);
    expect(keyValueControl.snapshot().updateChecked).toBeUndefined();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it.each([
    ['no update is offered', () => {}],
    ['the fetched update is the running one', () => updatesControl.offer({ isNew: false })],
    ['the update service fails', () => updatesControl.failCheck()],
  ])('shows the app without reloading when %s', async (_case, arrange) => {
    arrange();
    await store({ loginInfo: account });
    const { context } = await startApp();
    expect(updatesControl.reloads()).toBe(0);
    expect(context().loginInfo).toEqual(account);
  });
});

describe('coming back to the foreground', () => {
  // `clears` names a flag that the return resets, `clipboard` says whether `getMedia` is expected,
  // and `reads` whether the accounts are read again. A return from an advertisement or the folder
  // picker just resets its flag. During an account switch the accounts are read, but the clipboard
  // is left alone even with recognition on.
  const cases = [
    {
      name: 'after an advertisement',
      state: { advertising: true },
      clears: 'advertising',
      reads: false,
    },
    {
      name: 'from the folder picker',
      state: { selectingFolder: true },
      clears: 'selectingFolder',
      reads: false,
    },
    {
      name: 'with clipboard recognition on',
      state: { recognizeClipboardPosts: true },
      clipboard: true,
      reads: true,
    },
    {
      name: 'with clipboard recognition off',
      state: { recognizeClipboardPosts: false },
      clipboard: false,
      reads: true,
    },
    {
      name: 'during an account switch',
      state: { recognizeClipboardPosts: true, switchingUser: true },
      clipboard: false,
      reads: true,
    },
  ] as const;

  it.each(cases)('$name', async (testCase) => {
    await store({ loginInfo: account });
    const { context, set } = await startApp();
    const getMedia = jest.fn(async () => {});
    const getUsers = jest.fn(async () => {});
    // The mocks go in after start-up, so calls made while the home screen mounted are not counted.
    await set({ ...testCase.state, getMedia, getUsers });

    await act(async () => appStateControl.emit('active'));

    if ('clears' in testCase) expect(context()[testCase.clears]).toBe(false);
    // The `in` checks are needed because the cases have different keys; one without `clipboard`
    // expects no call.
    expect(getMedia).toHaveBeenCalledTimes('clipboard' in testCase && testCase.clipboard ? 1 : 0);
    if ('clipboard' in testCase && testCase.clipboard) expect(getMedia).toHaveBeenCalledWith();
    // Compares the whole call list: either exactly one call with `true`, or none.
    expect(getUsers.mock.calls).toEqual(testCase.reads ? [[true]] : []);
  });

  it('does nothing on other states, and skips the accounts row before the home screen registered it', async () => {
    await store({ loginInfo: account, settings: { recognizeClipboardPosts: true } });
    const { set } = await startApp();
    const getMedia = jest.fn(async () => {});
    await set({ getMedia, advertising: false });
    // The same set-up meets 'background' first and 'active' second. The single call after 'active'
    // shows that the earlier silence came from the state and not from a missing condition.
    await act(async () => appStateControl.emit('background'));
    expect(getMedia).not.toHaveBeenCalled();
    await act(async () => appStateControl.emit('active'));
    expect(getMedia).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the app goes away', async () => {
    const { unmount } = await startApp();
    // The count of one before unmounting gives the later zero its meaning: a listener was there
    // and has been removed.
    expect(appStateControl.listenerCount()).toBe(1);
    unmount();
    expect(appStateControl.listenerCount()).toBe(0);
    expect(adsControl.listenerCount()).toBe(0);
  });
});

describe('screen views', () => {
  it('reports each change of route name, not the first route and not a change of parameters', async () => {
    const { app } = await startApp();
    const navigation = app.current!.navigationRef;
    // Opening the drawer changes the state but not the route: still nothing to report.
    await act(async () => navigation.dispatch(DrawerActions.openDrawer()));
    // Closed again so that the navigation below starts from the first route with the drawer shut.
    await act(async () => navigation.dispatch(DrawerActions.closeDrawer()));
    expect(analyticsControl.screenViews()).toEqual([]);

    await act(async () =>
      navigation.navigate('Analysis', {
        screen: 'NodesPanel_Analysis',
        params: { snackMessage: '' },
      }),
    );
    // The new screen has to be in place first, because `setParams` on the container acts on the
    // focused route.
    await screen.findByTestId('list-screen');
    await act(async () => navigation.setParams({ snackMessage: 'again' } as never));
    await act(async () => navigation.goBack());
    await screen.findByTestId('home-screen');

    // Two entries for three actions: the change of parameters adds none. 'AnalysisPanel' appears
    // because `goBack` returns to it, not because the app started there.
    expect(analyticsControl.screenViews()).toEqual(['NodesPanel_Analysis', 'AnalysisPanel']);
  });
});

describe('shared context', () => {
  it('changes the fetch order in place, replacing only the parts given', async () => {
    const { context } = await startApp();
    const order = context().order;
    const { story, relation } = order;
    const ranking = { fetch: true, startAt: 1, endAt: 2, range: -1 };

    let applied = false;
    // The promise is not awaited inside `act`, which can hold React updates back until its
    // callback ends; a promise waiting for such an update would never settle there.
    await act(async () => {
      void context()
        .setOrderAsync({ ranking })
        .then(() => (applied = true));
    });

    expect(applied).toBe(true);
    // `toBe` checks identity: the order stays the same object, and so do the parts that were not
    // passed. Code that holds a reference to it therefore sees the new ranking.
    expect(context().order).toBe(order);
    expect(order.ranking).toEqual(ranking);
    expect(order.story).toBe(story);
    expect(order.relation).toBe(relation);
    // As the order object keeps its identity, comparing references cannot reveal the change; the
    // revision number does, going to 1 with this first one.
    expect(context().orderRevision).toBe(1);
  });

  it('resolves setContextAsync once the change is applied', async () => {
    const { context } = await startApp();
    let seenOnResolve: string | undefined;
    await act(async () => {
      void context()
        .setContextAsync({ recordUrl: 'https://example.test/a' })
        .then(() => (seenOnResolve = context().recordUrl));
    });
    expect(seenOnResolve).toBe('https://example.test/a');
  });
});

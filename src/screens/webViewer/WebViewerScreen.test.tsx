/*
 * Renders the web screen against a simulated Instagram server and a scripted web view, and checks
 * when it signs in, signs out, shows a notice or closes. A test opens the screen with `open`, lets
 * pending work finish with `settle`, then reads the mocks, the probe list and the server's request
 * count. The server's answers are shared state that a test changes through `standin`, and such a
 * change has to come before the step that triggers the look-up it should affect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '@/app/navigation/types';
import type { SharedContext } from '@/app/SharedContext';
import { i18n } from '@/config/i18n';
import { StorageApi } from '@/services/StorageApi';
import { setConfig } from '@test/config';
import { createTestContext } from '@test/context';
import { setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { alertControl } from '@test/platform/alert';
import { httpControl } from '@test/platform/http';
import { webViewControl } from '@test/platform/webView';

import { WebViewerScreen } from './WebViewerScreen';
import { SIGN_IN_DELAY } from './webViewerController';

const standin = setUpInstagramStandin();
// Page loads and look-ups go over real sockets while the screen's own timers are faked.
const { setTimeout: realSetTimeout } =
  jest.requireActual<typeof import('node:timers')>('node:timers');

/**
 * `login` and `logout` are mocks, so a sign-in is recorded without running the app's own code.
 * `canGoBack` answers true because the screen pops only then; without it no test could see the
 * screen close. The cast to `never` lets two methods stand for the whole navigation object.
 */
function open(params: ScreenProps<'WebPanel'>['route']['params'], context: Partial<SharedContext>) {
  const login = jest.fn(async () => {});
  const logout = jest.fn(async () => {});
  const test = createTestContext({ login, logout, ...context });
  const navigation = { canGoBack: () => true, pop: jest.fn() };
  render(
    <WebViewerScreen
      context={test.getContext()}
      navigation={navigation as never}
      route={{ key: 'web', name: `WebPanel_${params.origin}`, params }}
    />,
  );
  return { ...test, login, logout, pop: navigation.pop };
}

/** Lets loads, probes and look-ups run; the loading scene's wait passes at once. */
async function settle() {
  // Each round runs page loads, then look-ups, then the faked sign-in delay. Work that one round
  // starts, such as a look-up after a probe, is picked up by the next, so a single pass would not
  // be enough.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await webViewControl.settle();
      // Look-ups go out a moment after a load; wait for every answer that went out.
      await new Promise((resolve) => realSetTimeout(resolve, 20));
      await httpControl.idle();
      // The sign-in delay runs on the faked clock and would never elapse unless it is advanced
      // here.
      jest.advanceTimersByTime(SIGN_IN_DELAY);
    });
  }
}

/**
 * A function rather than a constant, so the server's address is read while a test runs and not
 * when the module loads.
 */
const signInPage = () => ({
  origin: 'Analysis' as const,
  url: standin.standin.url,
  allowBrowsing: false,
});
/**
 * Call this before `open`, because the first page load already decides whether a viewer is found.
 */
const signedOut = () => httpControl.reset();
const profileOf = (account: { id: string; username: string }) => ({
  id: account.id,
  username: account.username,
});

// The three exempted functions stay real because promises and socket traffic depend on them; with
// them faked, the awaits in `settle` could hang.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('signing in', () => {
  it('hands the page’s viewer to the app after the loading scene and closes', async () => {
    const home = open(signInPage(), {});
    await settle();
    // The whole list is compared, so a second automatic probe would fail the test too.
    expect(webViewControl.probes()).toEqual(['loginInfo']);
    expect(home.login).toHaveBeenCalledWith(
      expect.objectContaining({ id: standin.viewer.id, username: 'viewer.one' }),
    );
    expect(home.pop).toHaveBeenCalledTimes(1);
  });

  it('closes without a new sign-in when the page shows the app’s own account', async () => {
    // The app's account has the same id as the page's viewer, so there is nothing to sign in and
    // the screen just closes.
    const home = open(signInPage(), { loginInfo: profileOf(standin.viewer) });
    await settle();
    expect(home.login).not.toHaveBeenCalled();
    expect(home.pop).toHaveBeenCalledTimes(1);
  });

  it('runs no automatic probe on account and verification pages', async () => {
    signedOut();
    const home = open({ ...signInPage(), url: `${standin.standin.url}accounts/login/` }, {});
    await settle();
    await act(() => webViewControl.navigate(`${standin.standin.url}challenge/`));
    // Covers both addresses: the sign-in page it opened on and the verification page it moved to.
    // A probe on either would interrupt someone still entering their details.
    expect(webViewControl.probes()).toEqual([]);
    expect(home.login).not.toHaveBeenCalled();
    expect(screen.getByText(/Don't be surprised/)).toBeTruthy();
  });

  // The first would be confirmed by the home page; only its origin stops it.
  it.each([
    ['a foreign page', 'https://evil.example/', () => standin.viewer.id],
    [
      'an Instagram page, unconfirmed by the home page',
      'page',
      () => standin.world.addAccount({}).id,
    ],
  ])('ignores a viewer posted by %s', async (_case, from, pickId) => {
    // With `allowAnonymous` the screen neither signs in nor closes by itself, although the page
    // has a viewer. Any `login` call seen below could therefore come only from the posted message.
    const home = open({ ...signInPage(), allowAnonymous: true }, {});
    await settle();
    // The id is picked here, not in the table, because the table is built before the tests run and
    // adding an account belongs to the running test.
    const id = pickId();
    act(() =>
      webViewControl.postMessage(
        { title: 'loginInfo', data: { config: { viewerId: id, viewer: { id, username: 'x' } } } },
        from === 'page' ? `${standin.standin.url}viewer.one/` : from,
      ),
    );
    await settle();
    expect(home.login).not.toHaveBeenCalled();
    expect(home.pop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('web-loading')).toBeNull();
  });
});

describe('a home page that does not confirm the viewer', () => {
  // Counts the home page requests that reached the server since the test began, so the expected
  // numbers below are running totals.
  const lookUps = () => standin.standin.requests('root').length;
  const notConfirmed = () => screen.queryByText(i18n.t('loginNotConfirmed'));
  // A minimal home page that names the given account as its viewer, in the embedded JSON where the
  // look-up searches for it.
  const homePageOf = (account: { id: string; username: string }) =>
    `<script type="application/json">{"require":[["PolarisViewer","set",[],[{"data":${JSON.stringify(
      { id: account.id, username: account.username },
    )},"id":"${account.id}"}]]]}</script>`;

  it('signs nobody in, keeps the page, and asks once per page change or manual check', async () => {
    const other = standin.world.addAccount({ username: 'someone.else' });
    // Set before `open`, since opening the sign-in page sends the first look-up.
    standin.standin.refuse('root', 500);
    const home = open(signInPage(), {});
    const steps: [string, () => Promise<void>][] = [
      ['the look-up answers 500', async () => {}],
      [
        'a home page without the viewer',
        async () => {
          standin.world.rootHtml = '<html><body>Something went wrong</body></html>';
          await act(() => webViewControl.navigate(`${standin.standin.url}viewer.one/`));
        },
      ],
      [
        'a home page naming another viewer',
        async () => {
          standin.world.rootHtml = homePageOf(other);
          await act(() => webViewControl.navigate(`${standin.standin.url}someone.else/`));
        },
      ],
    ];
    // The first step changes nothing because `open` has already caused its look-up. The other two
    // replace the home page first and then navigate, so the new answer is in place when the page
    // change asks for it.
    for (const [index, [, step]] of steps.entries()) {
      await step();
      // Several rounds: a reload loop would show as further probes and look-ups.
      await settle();
      await settle();
      // One probe and one look-up are allowed for each step: totals of 1, 2 and 3. The index is
      // part of the compared object so that a failure shows which step went wrong.
      expect({ index, lookUps: lookUps(), probes: webViewControl.probes().length }).toEqual({
        index,
        lookUps: index + 1,
        probes: index + 1,
      });
      expect(home.login).not.toHaveBeenCalled();
      expect(home.pop).not.toHaveBeenCalled();
      expect(screen.queryByTestId('web-loading')).toBeNull();
      expect(notConfirmed()).toBeTruthy();
      // Dismissing the notice lets the next step prove that it is shown anew and is not left over
      // from this one.
      fireEvent.press(screen.getByRole('button', { name: i18n.t('confirm') }));
      expect(notConfirmed()).toBeNull();
    }
    expect(webViewControl.url()).toBe(`${standin.standin.url}someone.else/`);

    // The user asks again once the home page is well: the page's viewer signs in.
    standin.world.rootHtml = undefined;
    fireEvent.press(screen.getByText('Manual Login Check'));
    await settle();
    // Three look-ups came from the steps above and the fourth from the manual check.
    expect(lookUps()).toBe(4);
    expect(home.login).toHaveBeenCalledTimes(1);
    expect(home.login).toHaveBeenCalledWith(expect.objectContaining({ id: standin.viewer.id }));
  });

  // Only a redirect to the sign-in page counts as proof that the session has ended. An error, a
  // rate limit, a dropped connection or a page without the viewer leaves the app's account signed
  // in and shows the notice instead.
  it.each([
    { answer: 'a 500', give: () => standin.standin.refuse('root', 500), signsOut: false },
    {
      answer: 'a rate limit',
      give: () => standin.standin.refuse('root', 'empty429'),
      signsOut: false,
    },
    {
      answer: 'nothing (cut off)',
      give: () => standin.standin.refuse('root', 'drop'),
      signsOut: false,
    },
    {
      answer: 'a page without the viewer',
      give: () => (standin.world.rootHtml = '<html><body>Log in</body></html>'),
      signsOut: false,
    },
    {
      answer: 'the sign-in page',
      give: () => standin.standin.refuse('root', 'loginRedirect'),
      signsOut: true,
    },
  ])(
    'signed in, a page without its data, the look-up answering $answer: signs out $signsOut',
    async ({ give, signsOut }) => {
      // Opening on an account page starts no look-up, so `give` can still set the answer
      // afterwards and the message below causes the only request counted.
      const home = open(
        { ...signInPage(), url: `${standin.standin.url}accounts/onetap/` },
        { loginInfo: profileOf(standin.viewer) },
      );
      await settle();
      give();
      // The empty data names no viewer, so the decision rests on the home page's answer.
      webViewControl.postMessage({ title: 'loginInfo', data: {} }, standin.standin.url);
      await settle();
      expect(lookUps()).toBe(1);
      if (signsOut) {
        expect(home.logout).toHaveBeenCalledWith(true);
      } else {
        expect(home.logout).not.toHaveBeenCalled();
        expect(home.pop).not.toHaveBeenCalled();
        expect(home.getContext().loginInfo?.id).toBe(standin.viewer.id);
        expect(notConfirmed()).toBeTruthy();
      }
    },
  );
});

describe('manual check and sign-out', () => {
  it('a manual check on a profile page signs the found viewer in again', async () => {
    const home = open(
      { origin: 'Analysis', url: `${standin.standin.url}viewer.one/`, allowBrowsing: true },
      { loginInfo: profileOf(standin.viewer) },
    );
    await settle();
    // Opening a profile page does not probe by itself, so the sign-in below comes from the button
    // alone.
    expect(webViewControl.probes()).toEqual([]);
    fireEvent.press(screen.getByText('Manual Login Check'));
    await settle();
    // Unlike the automatic check, the manual one calls `login` even when the found viewer is
    // already the app's account.
    expect(home.login).toHaveBeenCalledWith(expect.objectContaining({ id: standin.viewer.id }));
  });

  it('a sign-in page without a viewer signs a signed-in app out and closes', async () => {
    signedOut();
    const home = open(signInPage(), { loginInfo: profileOf(standin.viewer) });
    await settle();
    // The automatic probe already saw no viewer on the sign-in page.
    expect(home.logout).toHaveBeenCalledWith(true);
    expect(home.pop).toHaveBeenCalledTimes(1);
  });

  it('a manual check without a viewer shows checkAfterLogin and keeps the session', async () => {
    signedOut();
    // `allowAnonymous` makes the difference from the test above: the missing viewer found on
    // opening does not sign the app out.
    const home = open(
      { ...signInPage(), allowAnonymous: true },
      { loginInfo: profileOf(standin.viewer) },
    );
    await settle();
    fireEvent.press(screen.getByText('Manual Login Check'));
    await settle();
    // Comparing the full list shows that the automatic check raised no alert of its own.
    expect(alertControl.shown().map((a) => a.message)).toEqual(['Please check after logging in.']);
    expect(home.logout).not.toHaveBeenCalled();
  });
});

describe('data export', () => {
  // The first link is stopped, kept in `recordUrl` and closes the screen: it uses https, has
  // exactly the configured host and carries an `f` parameter. Each other row breaks one of these
  // conditions, the third with a host that merely begins with the configured name, and loads as an
  // ordinary page.
  it.each([
    ['https://archive.standin.test/export/a.zip?f=a.zip', false],
    ['http://archive.standin.test/export/a.zip?f=a.zip', true],
    ['https://archive.standin.test.evil.example/a.zip?f=a.zip', true],
    ['https://archive.standin.test/export/a.zip', true],
  ])('a load of %s goes ahead: %s', async (link, allowed) => {
    setConfig({ archiveHost: 'archive.standin.test' });
    const home = open(
      {
        origin: 'Analysis',
        url: `${standin.standin.url}info_and_permissions/dyi/`,
        allowBrowsing: true,
        allowAnonymous: true,
      },
      { loginInfo: profileOf(standin.viewer) },
    );
    await settle();
    await act(() => webViewControl.navigate(link));
    expect(webViewControl.blocked()).toEqual(allowed ? [] : [link]);
    expect(home.getContext().recordUrl).toBe(allowed ? '' : link);
    expect(home.pop).toHaveBeenCalledTimes(allowed ? 0 : 1);
  });

  it('logs the export request time of the signed-in account and closes', async () => {
    const home = open(
      {
        origin: 'Analysis',
        url: `${standin.standin.url}info_and_permissions/dyi/`,
        allowBrowsing: true,
        allowAnonymous: true,
      },
      { loginInfo: profileOf(standin.viewer) },
    );
    // Pressed before `settle`, so logging the time does not wait for the page to load.
    fireEvent.press(screen.getByRole('button', { name: 'Log Time' }));
    await settle();
    expect(home.getContext().recordRequestTimestamps).toHaveLength(1);
    // The time has to reach storage under the account's id as well as the shared context, or it
    // would be lost on restart.
    expect(await StorageApi.recordRequestTimestamps(standin.viewer.id)).toHaveLength(1);
    expect(home.pop).toHaveBeenCalledTimes(1);
  });
});

import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { log } from '@/platform/log';
import type { ProbeTitle, WebViewHandle, WebViewMessage } from '@/platform/webView.types';
import type { SharedContext } from '@/app/SharedContext';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { UserProfile, ViewerInfo } from '@/types/instagram';

/** The time the loading scene shows before a new sign-in is handed to the app (ms). */
export const SIGN_IN_DELAY = 5000;

export const isExportPage = (url: string) => url.includes('info_and_permissions/dyi');

export interface WebViewerState {
  snackMessage: string;
  url: string;
  /** 0 shows the page, 1 the loading scene (a sign-in or sign-out is under way). */
  page: 0 | 1;
  expanded: boolean;
}

export interface WebViewerParams {
  url: string;
  allowBrowsing: boolean;
  allowAnonymous?: boolean;
}

export interface WebViewerHost {
  params: WebViewerParams;
  getContext: () => SharedContext;
  /** Pops the screen. */
  close: () => void;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Only Instagram's own pages may talk to the app: the origin of `instagramUrl` (https in the
 * shipped app; the stand-in's origin in the test build).
 */
export function isInstagramPage(address: string): boolean {
  const page = parse(address);
  const instagram = parse(Config.instagramUrl);
  return Boolean(page && instagram && page.origin === instagram.origin);
}

/** The download link of a finished data export: https on the archive host, with its `f`. */
export function isArchiveLink(address: string): boolean {
  const link = parse(address);
  return Boolean(
    link &&
    link.protocol === 'https:' &&
    link.host === Config.archiveHost &&
    link.searchParams.has('f'),
  );
}

const isDecimalId = (id: unknown) =>
  (typeof id === 'string' || typeof id === 'number') && /^\d+$/.test(String(id));

interface ProbeData {
  config?: { viewerId?: unknown; viewer?: (Partial<UserProfile> & ViewerInfo) | null };
}

function parseMessage(text: string): { title: ProbeTitle; data?: ProbeData } | null {
  try {
    const message = JSON.parse(text) as { title?: unknown; data?: unknown };
    if (message?.title !== 'loginInfo' && message?.title !== 'loginInfoManual') return null;
    const data =
      message.data && typeof message.data === 'object' ? (message.data as ProbeData) : undefined;
    return { title: message.title, data };
  } catch {
    return null;
  }
}

/** What the service's home page said about the session. */
type LookUp =
  | { kind: 'viewer'; viewer: ViewerInfo }
  | { kind: 'signedOut' }
  /** Refused, cut off or unreadable: says nothing about the session. */
  | { kind: 'failed' };

/** The sign-in web view's handlers: page changes, probe messages, loads and the two buttons. */
export function createWebViewer(host: WebViewerHost) {
  const wait = host.wait ?? sleep;
  const { params } = host;
  // The running home-page look-up; every message that needs one while it runs shares it.
  let checkingLoginFromHtml: Promise<LookUp> | null = null;
  // Page changes seen so far, and the one whose automatic look-up already ran: a page is asked
  // about once, so a failing home page cannot turn into a stream of requests.
  let pageChanges = 0;
  let lastAddress: string | null = null;
  let lookedUpPage = -1;
  let state = initialWebViewerState(params);
  let view: WebViewHandle | null = null;
  let closed = false;
  const listeners = new Set<() => void>();

  const view_ = () => view;
  const setState = (partial: Partial<WebViewerState>) => {
    state = { ...state, ...partial };
    listeners.forEach((listener) => listener());
  };
  const close = () => {
    if (closed) return;
    closed = true;
    host.close();
  };
  const runProbe = (title: ProbeTitle) => view?.runProbe(title);
  // A sign-in or sign-out is under way, or the screen went: no message starts anything new.
  const decided = () => closed || state.page === 1;

  async function askHomePage(): Promise<LookUp> {
    const found = await InstagramApi.getLoginInfoFromInstagramHtml();
    if ('status' in found && found.status === 'signedOut') return { kind: 'signedOut' };
    if ('status' in found && found.status === 'error') return { kind: 'failed' };
    const viewer = found as ViewerInfo;
    return isDecimalId(viewer.id) ? { kind: 'viewer', viewer } : { kind: 'failed' };
  }

  function lookUpViewer(): Promise<LookUp> {
    checkingLoginFromHtml ??= askHomePage()
      .catch((): LookUp => ({ kind: 'failed' }))
      .finally(() => {
        checkingLoginFromHtml = null;
      });
    return checkingLoginFromHtml;
  }

  // Nobody is signed in and nothing changes; the page stays where the user is.
  const notConfirmed = (why: string) => {
    log(`web view: sign-in not confirmed (${why})`);
    setState({ snackMessage: i18n.t('loginNotConfirmed') });
  };

  async function signIn(viewer: UserProfile): Promise<void> {
    if (state.page === 1) return;
    setState({ page: 1 });
    await wait(SIGN_IN_DELAY);
    void host.getContext().login?.(viewer);
    close();
  }

  /** The page shows no viewer: the manual check says so; a sign-in page of a signed-in app signs out. */
  function noViewer(title: ProbeTitle): void {
    const context = host.getContext();
    if (title === 'loginInfoManual') {
      void alert.show('', i18n.t('checkAfterLogin'), [{ text: i18n.t('confirm') }]);
    }
    if (context.loginInfo && !params.allowAnonymous && state.page === 0) {
      setState({ page: 1 });
      close();
      void context.logout?.(true);
    }
  }

  /** A viewer the service vouches for: a new account (or the manual check) signs in. */
  async function knownViewer(title: ProbeTitle, viewer: UserProfile): Promise<void> {
    const known = host.getContext().loginInfo;
    if (title === 'loginInfoManual' || !known || String(known.id) !== viewer.id) {
      await signIn(viewer);
    } else if (!params.allowBrowsing) {
      close();
    }
  }

  async function handleMessage({ data: text, url }: WebViewMessage): Promise<void> {
    if (!isInstagramPage(url)) {
      log('web view: message from a foreign page ignored');
      return;
    }
    const message = parseMessage(text);
    if (!message?.data || decided()) return;
    const { title, data } = message;
    const manual = title === 'loginInfoManual';
    const config = data.config;
    const posted = config?.viewerId && config.viewer ? config.viewer : null;
    if (posted && !isDecimalId(posted.id)) {
      log('web view: viewer id is not decimal');
      return;
    }
    const postedId = posted ? String(posted.id) : null;
    const knownId = host.getContext().loginInfo?.id;
    // The page's own word is enough to stay or to see nobody signed in; a new viewer it names
    // is believed only when the service's home page names the same one.
    if (!manual && config && (!postedId || postedId === String(knownId ?? ''))) {
      if (postedId) await knownViewer(title, { ...posted, id: postedId } as UserProfile);
      else noViewer(title);
      return;
    }
    if (!manual) {
      if (lookedUpPage === pageChanges) return;
      lookedUpPage = pageChanges;
    }
    const found = await lookUpViewer();
    if (decided()) return;
    if (found.kind === 'viewer') {
      const id = String(found.viewer.id);
      // The manual check takes whoever the home page names; a page's claim must match it.
      if (postedId && postedId !== id && !manual) {
        notConfirmed('the home page names another viewer');
        return;
      }
      const page = postedId === id ? posted : {};
      await knownViewer(title, { ...page, ...found.viewer, id } as UserProfile);
    } else if (postedId) {
      notConfirmed(found.kind === 'failed' ? 'the look-up failed' : 'the home page is signed out');
    } else if (found.kind === 'signedOut' || config) {
      noViewer(title);
    } else {
      // A failed look-up is no sign of a sign-out.
      notConfirmed('the look-up failed');
    }
  }

  function handleNavigationStateChange(url: string): void {
    if (url !== lastAddress) {
      lastAddress = url;
      pageChanges += 1;
    }
    if (
      !params.allowBrowsing &&
      !params.allowAnonymous &&
      !url.includes('accounts/') &&
      !url.includes('challenge/')
    ) {
      runProbe('loginInfo');
    }
    if (url.includes('facebook.com/login')) {
      void alert
        .show('', `${i18n.t('mustLogInWithInstagram')} ${i18n.t('loginGuide1')}`, [
          { text: i18n.t('cancel'), style: 'cancel' },
          { text: i18n.t('resetPassword') },
        ])
        .then((pressed) => {
          if (pressed === 1) {
            view_()?.load(`${Config.instagramUrl}accounts/password/reset/`);
            setState({ snackMessage: i18n.t('loginGuide1') });
          } else {
            view_()?.goBack();
            setState({ snackMessage: i18n.t('dontBeSurprised') });
          }
        });
    }
  }

  function handleShouldStartLoad(url: string): boolean {
    if (!isArchiveLink(url)) return true;
    host.getContext().setContext({ recordUrl: url });
    close();
    return false;
  }

  function manualLoginCheck(): void {
    runProbe('loginInfoManual');
  }

  async function logTime(): Promise<void> {
    const context = host.getContext();
    try {
      const times = await StorageApi.recordRequestTimestamps(context.loginInfo?.id, true);
      context.setContext({ recordRequestTimestamps: times ?? [] });
    } catch (error) {
      log('web view: export request time not kept', error);
    }
    close();
  }

  return {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** The web view's handle, or null when it goes. */
    attach: (handle: WebViewHandle | null) => {
      view = handle;
    },
    /** The screen went away: nothing may pop it again. */
    detach: () => {
      closed = true;
    },
    close,
    setExpanded: (expanded: boolean) => setState({ expanded }),
    clearSnack: () => setState({ snackMessage: '' }),
    handleMessage,
    handleNavigationStateChange,
    handleShouldStartLoad,
    manualLoginCheck,
    logTime,
  };
}

/** The screen's state when it opens. */
export function initialWebViewerState(params: WebViewerParams): WebViewerState {
  return {
    snackMessage: params.url.includes('accounts/login/') ? i18n.t('dontBeSurprised') : '',
    // The sample build stays on its own origin: the page is left blank.
    url: Config.screenshotMode ? 'about:blank' : params.url,
    page: 0,
    expanded: isExportPage(params.url),
  };
}

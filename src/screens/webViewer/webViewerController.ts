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

/** The sign-in web view's handlers: page changes, probe messages, loads and the two buttons. */
export function createWebViewer(host: WebViewerHost) {
  const wait = host.wait ?? sleep;
  const { params } = host;
  let checkingLoginFromHtml = false;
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

  /** The viewer the service's home page names; null when it names none or the look-up failed. */
  async function lookUpViewer(): Promise<ViewerInfo | null> {
    checkingLoginFromHtml = true;
    try {
      const found = await InstagramApi.getLoginInfoFromInstagramHtml();
      return 'status' in found && found.status === 'error' ? null : (found as ViewerInfo);
    } finally {
      checkingLoginFromHtml = false;
    }
  }

  async function signIn(viewer: UserProfile, confirmed: boolean): Promise<void> {
    if (state.page === 1) return;
    setState({ page: 1 });
    if (!confirmed) {
      // A page may claim any viewer; only the session's own home page is believed.
      const found = await lookUpViewer();
      if (!found || String(found.id) !== String(viewer.id)) {
        log('web view: the posted viewer was not confirmed');
        setState({ page: 0 });
        return;
      }
      viewer = { ...viewer, ...found, id: String(found.id) } as UserProfile;
    }
    await wait(SIGN_IN_DELAY);
    void host.getContext().login?.(viewer);
    close();
  }

  async function handleMessage({ data: text, url }: WebViewMessage): Promise<void> {
    if (!isInstagramPage(url)) {
      log('web view: message from a foreign page ignored');
      return;
    }
    const message = parseMessage(text);
    if (!message?.data) return;
    const { title, data } = message;
    let confirmed = false;
    if (!data.config || title === 'loginInfoManual') {
      if (checkingLoginFromHtml && title !== 'loginInfoManual') return;
      const found = await lookUpViewer();
      if (found) {
        data.config = { viewerId: found.id, viewer: found as UserProfile };
        confirmed = true;
      }
    }
    const viewer = data.config?.viewer;
    const context = host.getContext();
    if (data.config?.viewerId && viewer) {
      const known = context.loginInfo ? String(context.loginInfo.id) : undefined;
      if ((viewer.id !== undefined && String(viewer.id) !== known) || title === 'loginInfoManual') {
        if (!isDecimalId(viewer.id)) {
          log('web view: viewer id is not decimal');
          return;
        }
        await signIn({ ...viewer, id: String(viewer.id) } as UserProfile, confirmed);
      } else if (!params.allowBrowsing) {
        close();
      }
      return;
    }
    if (title === 'loginInfoManual') {
      void alert.show('', i18n.t('checkAfterLogin'), [{ text: i18n.t('confirm') }]);
    }
    if (context.loginInfo && !params.allowAnonymous && state.page === 0) {
      setState({ page: 1 });
      close();
      void context.logout?.(true);
    }
  }

  function handleNavigationStateChange(url: string): void {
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
    checkingLoginFromHtml = false;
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

import type { ComponentType, Ref } from 'react';

/** "loginInfo" for the automatic probe, "loginInfoManual" for the user's own check. */
export type ProbeTitle = 'loginInfo' | 'loginInfoManual';

/** A message a page posted, with the address of the page that posted it. */
export interface WebViewMessage {
  data: string;
  url: string;
}

export interface WebViewHandle {
  /** Runs the probe in the shown page; it posts `{title, data: window._sharedData}`. */
  runProbe(title: ProbeTitle): void;
  goBack(): void;
  /** Loads another address in the view. */
  load(url: string): void;
}

export interface WebViewProps {
  url: string;
  userAgent: string;
  /** Every change of the shown address. */
  onNavigationStateChange: (url: string) => void;
  onMessage: (message: WebViewMessage) => void;
  /** Asked before each load the view is about to start; false blocks it. */
  onShouldStartLoad: (url: string) => boolean;
  ref?: Ref<WebViewHandle>;
  testID?: string;
}

/** An in-app browser whose cookie store is the one the Instagram client uses. */
export type WebViewComponent = ComponentType<WebViewProps>;

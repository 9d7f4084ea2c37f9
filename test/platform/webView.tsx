import { useEffect, useImperativeHandle, useState } from 'react';
import { Text, View } from 'react-native';

import type { ProbeTitle, WebViewProps } from '@/platform/webView.types';

import { request } from './nodeHttp';

/**
 * A web view for tests: loads pages over the test HTTP client (so it shares the cookie store the
 * Instagram client uses), answers the probe with the page's `_sharedData`, and lets a test
 * navigate or post messages as a page would.
 */
interface Page {
  url: string;
  html: string;
}

let mounted: { props: Omit<WebViewProps, 'ref'>; history: Page[] } | null = null;
const probes: ProbeTitle[] = [];
const blocked: string[] = [];
let pending: Promise<void> = Promise.resolve();

/** The page's `window._sharedData = {...};` as an object, or undefined. */
export function sharedDataOf(html: string): unknown {
  const match = /window\._sharedData\s*=\s*(\{[\s\S]*?\});\s*<\/script>/.exec(html);
  if (!match) return undefined;
  try {
    return JSON.parse(match[1]);
  } catch {
    return undefined;
  }
}

async function load(url: string, asked: boolean): Promise<void> {
  const view = mounted;
  if (!view) throw new Error('web view stand-in: nothing mounted');
  if (asked && !view.props.onShouldStartLoad(url)) {
    blocked.push(url);
    return;
  }
  let html = '';
  let shown = url;
  try {
    const response = await request(url, { headers: { 'sec-fetch-mode': 'navigate' } });
    html = await response.text();
    shown = response.url || url;
  } catch {
    html = '';
  }
  view.history.push({ url: shown, html });
  view.props.onNavigationStateChange(shown);
}

const current = () => mounted?.history[mounted.history.length - 1];

export function WebView({ ref, ...props }: WebViewProps) {
  const [history] = useState<Page[]>(() => []);
  const [, redraw] = useState(0);
  useEffect(() => {
    mounted = { props, history };
  });
  useImperativeHandle(ref, () => ({
    runProbe: (title) => {
      probes.push(title);
      pending = pending.then(() => {
        const page = current();
        if (!page) return;
        const data = sharedDataOf(page.html);
        mounted?.props.onMessage({ data: JSON.stringify({ title, data }), url: page.url });
      });
    },
    goBack: () => {
      if (history.length > 1) history.pop();
      const page = current();
      if (page) props.onNavigationStateChange(page.url);
    },
    load: (url) => {
      pending = pending.then(() => load(url, true));
    },
  }));
  useEffect(() => {
    pending = pending.then(() => load(props.url, false)).then(() => redraw((n) => n + 1));
    return () => {
      if (mounted?.history === history) mounted = null;
    };
    // The first address only; later loads go through the handle or a test.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID={props.testID ?? 'web-view'}>
      <Text>{history[history.length - 1]?.url ?? props.url}</Text>
    </View>
  );
}

export const webViewControl = {
  /** Waits until every load and probe started so far has run. */
  settle: () => pending,
  url: () => current()?.url,
  probes: () => [...probes],
  blocked: () => [...blocked],
  /** The user follows a link: asked first, then loaded. */
  navigate: (url: string) => {
    pending = pending.then(() => load(url, true));
    return pending;
  },
  /** A message as a page at `url` would post it. */
  postMessage: (data: unknown, url: string) => {
    mounted?.props.onMessage({
      data: typeof data === 'string' ? data : JSON.stringify(data),
      url,
    });
  },
  reset: () => {
    mounted = null;
    probes.length = 0;
    blocked.length = 0;
    pending = Promise.resolve();
  },
};

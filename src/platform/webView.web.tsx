import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';

import type { WebViewProps } from './webView.types';
import { probeScript } from './webViewProbe';

type FrameWindow = Window & { ReactNativeWebView?: { postMessage: (data: unknown) => void } };

/**
 * The browser's web view: an iframe. Pages of the app's own origin (the Instagram stand-in serves
 * both) get the message bridge and the probe; other pages are only shown.
 */
export function WebView({
  url,
  onNavigationStateChange,
  onMessage,
  onShouldStartLoad,
  ref,
  testID,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The first address; later ones load inside the frame.
  const [source, setSource] = useState(url);
  const handlers = useRef({ onNavigationStateChange, onMessage, onShouldStartLoad });
  useEffect(() => {
    handlers.current = { onNavigationStateChange, onMessage, onShouldStartLoad };
  });

  const sameOriginWindow = useCallback((): FrameWindow | null => {
    try {
      const win = frame.current?.contentWindow as FrameWindow | null | undefined;
      // Reading the address of a foreign page throws.
      return win && win.location.href && win.document ? win : null;
    } catch {
      return null;
    }
  }, []);

  const onLoad = useCallback(() => {
    const win = sameOriginWindow();
    if (!win) {
      handlers.current.onNavigationStateChange(source);
      return;
    }
    win.ReactNativeWebView = {
      postMessage: (data) =>
        handlers.current.onMessage({ data: String(data), url: win.location.href }),
    };
    // Link taps stand in for the native "should start load" question.
    win.document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (link && !handlers.current.onShouldStartLoad(link.href)) event.preventDefault();
      },
      true,
    );
    handlers.current.onNavigationStateChange(win.location.href);
  }, [sameOriginWindow, source]);

  useImperativeHandle(
    ref,
    () => ({
      runProbe: (title) => {
        const win = sameOriginWindow();
        if (!win) return;
        const script = win.document.createElement('script');
        script.textContent = probeScript(title);
        win.document.body?.appendChild(script);
        script.remove();
      },
      goBack: () => sameOriginWindow()?.history.back(),
      load: (address) => {
        if (!handlers.current.onShouldStartLoad(address)) return;
        const win = sameOriginWindow();
        if (win) win.location.href = address;
        else setSource(address);
      },
    }),
    [sameOriginWindow],
  );

  return (
    <iframe
      ref={frame}
      src={source}
      title="web-view"
      data-testid={testID}
      onLoad={onLoad}
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
    />
  );
}

/*
 * Shows a page in the native web view and reduces its events to plain addresses and messages for
 * the caller. Commands go the other way through the ref, where the probe and new addresses are run
 * as scripts inside the current page.
 */
import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './webView.types';
import { probeScript } from './webViewProbe';

/** react-native-webview, sharing the cookie store that the app's requests use. */
export function WebView({
  url,
  userAgent,
  onNavigationStateChange,
  onMessage,
  onShouldStartLoad,
  ref,
  testID,
}: WebViewProps) {
  const view = useRef<NativeWebView>(null);
  // The methods read view.current when called, so the empty dependency list suffices and calls
  // without a mounted view do nothing.
  useImperativeHandle(
    ref,
    () => ({
      runProbe: (title) => view.current?.injectJavaScript(probeScript(title)),
      goBack: () => view.current?.goBack(),
      // JSON.stringify quotes and escapes the address, so a"b arrives as the single literal "a\"b"
      // and cannot end the string early.
      load: (address) =>
        view.current?.injectJavaScript(`window.location.href = ${JSON.stringify(address)}; true;`),
    }),
    [],
  );
  return (
    <NativeWebView
      ref={view}
      testID={testID}
      source={{ uri: url }}
      userAgent={userAgent}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      allowsBackForwardNavigationGestures
      // Nothing the app opens needs the phone's location.
      geolocationEnabled={false}
      onNavigationStateChange={(state) => onNavigationStateChange(state.url)}
      onMessage={(event) => onMessage({ data: event.nativeEvent.data, url: event.nativeEvent.url })}
      onShouldStartLoadWithRequest={(request) => onShouldStartLoad(request.url)}
    />
  );
}

import type { ProbeTitle } from './webView.types';

/**
 * The script run in a page to hand its shared data to the app. It only reads the page's
 * `_sharedData`; without it the message carries no `data`.
 */
export function probeScript(title: ProbeTitle): string {
  return `(function () {
  try {
    var bridge = window.ReactNativeWebView;
    if (bridge) bridge.postMessage(JSON.stringify({ title: ${JSON.stringify(title)}, data: window._sharedData }));
  } catch (error) {}
})();
true;`;
}

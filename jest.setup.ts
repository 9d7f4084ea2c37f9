import { format } from 'node:util';

import 'react-native-gesture-handler/jestSetup';
import { cleanupAsync, configure } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { i18n } from '@/config/i18n';
import { cookieJar } from '@/services/instagram/cookieJar';
import { forgetRegistry } from '@/services/storage/usernameRegistry';
import { restoreConfig } from '@test/config';
import { adsControl } from '@test/platform/ads';
import { alertControl } from '@test/platform/alert';
import { analyticsControl } from '@test/platform/analytics';
import { appStateControl } from '@test/platform/appState';
import { clipboardControl } from '@test/platform/clipboard';
import { deviceControl } from '@test/platform/device';
import { filesControl } from '@test/platform/files';
import { folderPickerControl } from '@test/platform/folderPicker';
import { fontsControl } from '@test/platform/fonts';
import { httpControl } from '@test/platform/http';
import { keepAwakeControl } from '@test/platform/keepAwake';
import { keyValueControl } from '@test/platform/keyValue';
import { linkingControl } from '@test/platform/linking';
import { logControl } from '@test/platform/log';
import { mediaLibraryControl } from '@test/platform/mediaLibrary';
import { notificationsControl } from '@test/platform/notifications';
import { remoteDocumentControl } from '@test/platform/remoteDocument';
import { reviewControl } from '@test/platform/review';
import { splashControl } from '@test/platform/splash';
import { updatesControl } from '@test/platform/updates';
import { webViewControl } from '@test/platform/webView';

// Updates outside act() are reported (the testing library's auto clean-up, which sets this, is off).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A `waitFor` or `findBy*` waits for its condition; on a busy machine a second is not enough for
// real file and socket work, and a passing wait ends as soon as the condition holds.
configure({ asyncUtilTimeout: 15000 });

// React Native loads each component on first use. Loaded here, that work (long on a busy machine
// with a cold transform cache) stays out of the first test's time.
void [
  ReactNative.View,
  ReactNative.Text,
  ReactNative.Pressable,
  ReactNative.StyleSheet,
  ReactNative.FlatList,
  ReactNative.ActivityIndicator,
  ReactNative.TextInput,
  ReactNative.ScrollView,
  ReactNative.Modal,
  ReactNative.Switch,
  ReactNative.RefreshControl,
  ReactNative.Image,
  ReactNative.Animated,
];

// Icon fonts count as loaded, so an icon draws its glyph on the first render instead of redrawing
// after a font load that no test waits for.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The native constants' stand-in reports React Native 1000.0; the installed version makes libraries
// take the paths they take in the app (the drawer then leaves the deprecated InteractionManager).
const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
  .split('.')
  .map(Number);
Object.assign(ReactNative.Platform.constants.reactNativeVersion, { major, minor, patch });

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Without a native frame the safe-area provider draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// A console.error that no test asked for (by mocking console.error) fails the test it came in:
// in a long run's output a real error is easy to miss.
// FlatList draws its cells in batches on a timer of its own: a batch that lands while a test
// awaits a file is the library's redraw, not a state change the test left unwatched.
const LIST_BATCH = /^An update to VirtualizedList inside a test was not wrapped in act/;
const unexpectedErrors: string[] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const line = format(...args).split('\n')[0];
  if (LIST_BATCH.test(line)) return;
  unexpectedErrors.push(line);
  consoleError(...args);
};

// Every test starts on an empty phone.
afterEach(async () => {
  // Drawn screens go first: a library timer that fires later would redraw a tree no test watches.
  await cleanupAsync();
  await filesControl.idle();
  restoreConfig();
  keyValueControl.reset();
  filesControl.reset();
  forgetRegistry();
  httpControl.reset();
  cookieJar.clear();
  logControl.reset();
  deviceControl.reset();
  i18n.setLanguage('en');
  analyticsControl.reset();
  alertControl.reset();
  notificationsControl.reset();
  mediaLibraryControl.reset();
  folderPickerControl.reset();
  remoteDocumentControl.reset();
  reviewControl.reset();
  linkingControl.reset();
  adsControl.reset();
  appStateControl.reset();
  fontsControl.reset();
  splashControl.reset();
  updatesControl.reset();
  webViewControl.reset();
  clipboardControl.reset();
  keepAwakeControl.reset();
  if (unexpectedErrors.length > 0) {
    const errors = unexpectedErrors.splice(0);
    throw new Error(`console.error during the test:\n${errors.join('\n')}`);
  }
});

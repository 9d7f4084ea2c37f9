import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { i18n } from '@/config/i18n';
import { cookieJar } from '@/services/instagram/cookieJar';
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

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Without a native frame the safe-area provider draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Every test starts on an empty phone.
afterEach(async () => {
  await filesControl.idle();
  restoreConfig();
  keyValueControl.reset();
  filesControl.reset();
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
});

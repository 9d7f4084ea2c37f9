import 'react-native-gesture-handler/jestSetup';

import { restoreConfig } from '@test/config';
import { alertControl } from '@test/platform/alert';
import { analyticsControl } from '@test/platform/analytics';
import { deviceControl } from '@test/platform/device';
import { filesControl } from '@test/platform/files';
import { httpControl } from '@test/platform/http';
import { keyValueControl } from '@test/platform/keyValue';
import { logControl } from '@test/platform/log';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Every test starts on an empty phone.
afterEach(() => {
  restoreConfig();
  keyValueControl.reset();
  filesControl.reset();
  httpControl.reset();
  logControl.reset();
  deviceControl.reset();
  analyticsControl.reset();
  alertControl.reset();
});

/*
 * Forwards React Native's app state changes to a listener until its subscription is removed.
 */
import { AppState } from 'react-native';

import type { AppStateEvents } from './appState.types';

export const appState: AppStateEvents = {
  addListener: (listener) => AppState.addEventListener('change', listener),
};

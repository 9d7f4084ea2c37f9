/*
 * Reads and writes the system clipboard's text through Expo, turning a null read into an empty
 * string.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { ClipboardText } from './clipboard.types';

export const clipboard: ClipboardText = {
  getText: async () => (await ExpoClipboard.getStringAsync()) ?? '',
  setText: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
};

/*
 * Hands the family-to-file map to Expo, whose promise settles the load.
 */
import * as Font from 'expo-font';

import type { Fonts } from './fonts.types';

export const fonts: Fonts = {
  load: (families) => Font.loadAsync(families),
};

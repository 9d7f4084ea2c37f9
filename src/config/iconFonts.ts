import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';

/**
 * The icon sets the app draws, loaded with the title font in one step at start-up: in the browser
 * every font registered on its own makes the page fetch the fonts before it again, and an icon
 * drawn before its font is loaded starts a load of its own.
 */
export const iconFonts = {
  ...FontAwesome.font,
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
  ...SimpleLineIcons.font,
};

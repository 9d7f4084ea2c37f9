import { Platform } from 'react-native';

/**
 * For what answers a tap but is not a control of its own: a backdrop that closes its dialog (the
 * keyboard and screen readers have its Cancel button, Escape or back), or a row whose named
 * buttons inside do the same. It is neither named nor reached by Tab, nor focused by a dialog's
 * focus trap, which would land on anything with a tab index, even -1.
 */
export const POINTER_ONLY = (
  Platform.OS === 'web'
    ? { accessible: false, tabIndex: null as unknown as undefined }
    : { accessible: false, focusable: false }
) as { accessible: false; focusable?: false; tabIndex?: undefined };

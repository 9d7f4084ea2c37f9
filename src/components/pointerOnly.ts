/**
 * For what answers a tap but is not a control of its own: a backdrop that closes its dialog (the
 * keyboard and screen readers have its Cancel button, Escape or back), or a row whose named
 * buttons inside do the same. It is neither named nor reached by Tab.
 */
export const POINTER_ONLY = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
} as const;

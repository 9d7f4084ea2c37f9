/**
 * For a backdrop that closes its dialog on a tap: a screen reader or the keyboard closes the
 * dialog with its own Cancel button or with back, so the backdrop is neither named nor reached.
 */
export const POINTER_ONLY = {
  accessible: false,
  focusable: false,
  'aria-hidden': true,
} as const;

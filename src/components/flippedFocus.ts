/** The phone's lists scroll to what the screen reader reads: nothing to add. */
export function installFlippedFocus(): () => void {
  return () => {};
}

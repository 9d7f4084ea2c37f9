/** The phone's controls answer their screen reader's gestures already: nothing to add. */
export function installRoleKeys(): () => void {
  return () => {};
}

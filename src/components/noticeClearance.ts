import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether a notice should stand aside, at the top, to leave the focused control in sight. The
 * phone moves its focus by the screen reader, which reads what lies under a notice too.
 */
export function useNoticeClearance(_notice: RefObject<View | null>, _shown: boolean): boolean {
  return false;
}

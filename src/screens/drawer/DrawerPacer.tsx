import { ScrollView } from 'react-native';

import type { SharedContext } from '@/app/SharedContext';
import { RequestPacerPanel } from '@/components/pacer';

export interface DrawerPacerProps {
  context: SharedContext;
  /** The pacer page is shown and the drawer is open. */
  focused: boolean;
  /** Makes the drawer show the pacer page. */
  onAlert: () => void;
}

/**
 * The drawer's first page: the request pacer, mounted from start-up so that `ask` is in the
 * context before any fetch can start.
 */
export function DrawerPacer({ context, focused, onAlert }: DrawerPacerProps) {
  // Scrolls where large text or a short screen leaves the nine rows and the slider no room.
  return (
    <ScrollView>
      <RequestPacerPanel context={context} focused={focused} onAlert={onAlert} />
    </ScrollView>
  );
}

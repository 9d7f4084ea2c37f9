import type { SharedContext } from '@/app/SharedContext';

export interface DrawerPacerProps {
  context: SharedContext;
  /** The pacer page is shown and the drawer is open. */
  focused: boolean;
  /** Makes the drawer show the pacer page. */
  onAlert: () => void;
}

/**
 * The drawer's first page: the request pacer, mounted from start-up so that `ask` is in the
 * context before any fetch. Empty until the pacer is built.
 */
export function DrawerPacer(_props: DrawerPacerProps) {
  return null;
}

import type { SharedContext } from '@/app/SharedContext';

import { PacerPage } from './PacerPage';
import { useRequestPacer } from './useRequestPacer';

export interface RequestPacerPanelProps {
  context: SharedContext;
  /** True while the drawer is open and showing this page. */
  focused: boolean;
  /** Makes the drawer show this page; called when a warning opens. */
  onAlert?: () => void;
}

/**
 * The request pacer with its page, for the drawer's side panel. A host that draws the page
 * elsewhere (or hides it) uses `useRequestPacer` and `PacerPage` apart; the pacer must stay
 * mounted either way, since it holds `ask`.
 */
export function RequestPacerPanel({ context, focused, onAlert }: RequestPacerPanelProps) {
  const pacer = useRequestPacer(context, { focused, onAlert });
  return (
    <PacerPage pacer={pacer} focused={focused} theme={context.theme} language={context.language} />
  );
}

import type { ComponentType } from 'react';

import { useSharedContext, type SharedContext } from '../SharedContext';

/** Hands the shared context to a screen as its `context` input; it re-renders with every change. */
export function withSharedContext<P extends { context: SharedContext }>(
  Screen: ComponentType<P>,
): ComponentType<Omit<P, 'context'>> {
  function WithSharedContext(props: Omit<P, 'context'>) {
    const context = useSharedContext();
    return <Screen {...(props as P)} context={context} />;
  }
  WithSharedContext.displayName = `WithSharedContext(${Screen.displayName ?? Screen.name})`;
  return WithSharedContext;
}

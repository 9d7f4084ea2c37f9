import { useEffect, useState, useSyncExternalStore } from 'react';

import type { SharedContext } from '@/app/SharedContext';

import { RequestPacer, type PacerSnapshot } from './pacerController';

export interface PacerOptions {
  /** True while the drawer is open on the pacer page: the pruning tick runs only then. */
  focused: boolean;
  /** Makes the drawer show the pacer page (called when a warning opens). */
  onAlert?: () => void;
}

/**
 * Creates the request pacer once, registers its `ask` in the shared context, loads the ratio and
 * the signed-in account's usage, and keeps the pruning tick and the account in step with the
 * host. Mount it where it lives from start-up (the drawer's side panel).
 */
export function useRequestPacer(context: SharedContext, { focused, onAlert }: PacerOptions) {
  const { getContext, setContext } = context;
  const [pacer] = useState(() => new RequestPacer({ getContext }));

  useEffect(() => pacer.setAlertHandler(onAlert), [pacer, onAlert]);

  useEffect(() => {
    setContext({ ask: pacer.ask });
    void pacer.start();
    return () => pacer.destroy();
  }, [pacer, setContext]);

  const loginId = context.loginInfo?.id ?? null;
  useEffect(() => {
    void pacer.syncAccount();
  }, [pacer, loginId]);

  useEffect(() => {
    pacer.setFocused(focused);
  }, [pacer, focused, loginId]);

  return pacer;
}

/** The pacer's counts and ratio, redrawn when they change. */
export function usePacerSnapshot(pacer: RequestPacer): PacerSnapshot {
  return useSyncExternalStore(pacer.subscribe, pacer.getSnapshot, pacer.getSnapshot);
}

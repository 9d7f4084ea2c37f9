import { initialContext, type SharedContext } from '@/app/SharedContext';

/**
 * A shared context outside the app shell for tests of screens and controllers: writes apply at
 * once, `getContext` reads the newest state, and `changes` records every write in order.
 */
export function createTestContext(overrides: Partial<SharedContext> = {}) {
  const changes: Partial<SharedContext>[] = [];
  let context: SharedContext;
  const setContext = (partial: Partial<SharedContext>) => {
    changes.push(partial);
    context = { ...context, ...partial };
  };
  context = initialContext({
    getContext: () => context,
    setContext,
    setContextAsync: async (partial) => setContext(partial),
    setOrderAsync: async (partial) => {
      const order = { ...context.order, ...partial };
      setContext({ order, orderRevision: context.orderRevision + 1 });
    },
    getMedia: async () => {},
    requestAdmobAd: async () => {},
    showAd: async () => {},
  });
  context = { ...context, loading: false, updating: 'done', ...overrides };
  return { getContext: () => context, setContext, changes };
}

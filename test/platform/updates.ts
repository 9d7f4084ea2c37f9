import type { UpdateService } from '@/platform/updates.types';

/**
 * An update service that holds at most one update. A fetch can be held open (`holdFetch`) so that
 * a test can act while it runs, then finished with `finishFetch`.
 */
interface State {
  available: boolean;
  isNew: boolean;
  checkError: unknown;
  held: boolean;
  pending: { resolve: () => void }[];
  checks: number;
  fetches: number;
  reloads: number;
}

const fresh = (): State => ({
  available: false,
  isNew: true,
  checkError: null,
  held: false,
  pending: [],
  checks: 0,
  fetches: 0,
  reloads: 0,
});
let state = fresh();

export const updates: UpdateService = {
  checkForUpdate: async () => {
    state.checks += 1;
    if (state.checkError) throw state.checkError;
    return { isAvailable: state.available };
  },
  fetchUpdate: async () => {
    state.fetches += 1;
    if (state.held) await new Promise<void>((resolve) => state.pending.push({ resolve }));
    return { isNew: state.isNew };
  },
  reload: async () => {
    state.reloads += 1;
  },
};

export const updatesControl = {
  /** Offers an update; `isNew` false plays one that matches the running code. */
  offer: (options: { isNew?: boolean } = {}) => {
    state.available = true;
    state.isNew = options.isNew ?? true;
  },
  failCheck: (error: unknown = new Error('update service unreachable')) => {
    state.checkError = error;
  },
  holdFetch: () => {
    state.held = true;
  },
  finishFetch: () => {
    state.held = false;
    for (const fetch of state.pending.splice(0)) fetch.resolve();
  },
  checks: () => state.checks,
  fetches: () => state.fetches,
  reloads: () => state.reloads,
  reset: () => {
    state = fresh();
  },
};

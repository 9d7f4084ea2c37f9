/*
 * Keeps what the app logs in one in-memory array, in call order, so that a test can read it back
 * whole or by kind.
 */
import type { Analytics } from '@/platform/analytics.types';

/** Records every screen view and event, in order. */
export interface RecordedAnalytics {
  kind: 'screenView' | 'event';
  name: string;
  params?: Record<string, string | number | boolean>;
}
const recorded: RecordedAnalytics[] = [];

export const analytics: Analytics = {
  logScreenView: async (name) => {
    recorded.push({ kind: 'screenView', name });
  },
  logEvent: async (name, params) => {
    recorded.push({ kind: 'event', name, params });
  },
};

export const analyticsControl = {
  recorded: () => [...recorded],
  events: () => recorded.filter((entry) => entry.kind === 'event'),
  screenViews: () =>
    recorded.filter((entry) => entry.kind === 'screenView').map((entry) => entry.name),
  reset: () => {
    // Empties the array in place; lists handed out earlier are copies and keep their entries.
    recorded.length = 0;
  },
};

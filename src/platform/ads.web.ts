import type { AdNetwork } from './ads.types';
import { SimulatedAdNetwork } from './simulatedAds';

// The browser has no advertisement SDK: advertisements load and close on their own after a moment.
export const ads: AdNetwork = new SimulatedAdNetwork({ loadDelayMs: 300, showDurationMs: 1500 });

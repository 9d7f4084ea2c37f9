import { SimulatedAdNetwork } from '../../src/platform/simulatedAds';

/** Advertisements in tests load, fail, open and close only on command (see `adsControl`). */
const network = new SimulatedAdNetwork({ loadDelayMs: null, showDurationMs: null });

export const ads = network;
export const adsControl = network;

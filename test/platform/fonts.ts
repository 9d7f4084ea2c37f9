/*
 * Stands in for font loading: it maps each family to its source and reads no font file.
 */
import type { FontSource, Fonts } from '@/platform/fonts.types';

/** Remembers the registered families; `failNext` makes the next load reject. */
const loaded = new Map<string, FontSource>();
let failure: unknown = null;

export const fonts: Fonts = {
  load: async (families) => {
    if (failure) {
      const error = failure;
      // Cleared before the throw, so one failNext rejects one load; that load registers none of
      // its families, and a retry succeeds.
      failure = null;
      throw error;
    }
    for (const [family, source] of Object.entries(families)) loaded.set(family, source);
  },
};

export const fontsControl = {
  families: () => [...loaded.keys()],
  failNext: (error: unknown = new Error('font file unreadable')) => {
    failure = error;
  },
  reset: () => {
    loaded.clear();
    failure = null;
  },
};

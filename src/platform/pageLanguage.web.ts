/*
 * Writes the given language code to the root element's lang attribute.
 */
import type { PageLanguage } from './pageLanguage.types';

export const pageLanguage: PageLanguage = {
  set: (code) => {
    document.documentElement.lang = code;
  },
};

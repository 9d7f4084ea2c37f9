import type { PageLanguage } from '@/platform/pageLanguage.types';

/** Holds the language the page was last told, as a browser page's `lang` would. */
let language = '';

export const pageLanguage: PageLanguage = {
  set: (code) => {
    language = code;
  },
};

export const pageLanguageControl = {
  language: () => language,
};

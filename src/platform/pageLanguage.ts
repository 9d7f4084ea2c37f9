import type { PageLanguage } from './pageLanguage.types';

// The phone reads the app's texts in the system's language settings: there is no page to tell.
export const pageLanguage: PageLanguage = {
  set: () => {},
};

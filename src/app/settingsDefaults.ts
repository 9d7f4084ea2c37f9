import { Config } from '@/config/Config';
import { LANGUAGE_CODES } from '@/config/i18n/tables';
import { SETTING_NAMES } from '@/services/storage/settings';
import type { Settings, ThemeName } from '@/types/store';

const THEMES: readonly unknown[] = ['dark', 'light'] satisfies ThemeName[];
const LANGUAGES: readonly unknown[] = LANGUAGE_CODES;

export interface AppliedSettings extends Omit<Settings, 'language'> {
  notification: boolean;
  language: string;
  theme: ThemeName;
  recognizeClipboardPosts: boolean;
  storyRecommendation: boolean;
  postPreview: boolean;
}

/**
 * The known fields of the stored settings with the defaults that start-up applies, in memory
 * only: nothing is written back. Other stored fields stay in the store and out of the app's
 * state, where a stored `fetching` would pass for a running fetch.
 */
export function withStartupDefaults(
  stored: Settings,
  deviceLanguage: () => string,
): AppliedSettings {
  const fields: Settings = {};
  for (const name of SETTING_NAMES) {
    if (Object.prototype.hasOwnProperty.call(stored, name) && stored[name] !== undefined)
      (fields as Record<string, unknown>)[name] = stored[name];
  }
  return {
    ...fields,
    notification: stored.notification !== false,
    // A value this version does not know (hand-edited, or from a later version) counts as unset.
    language: LANGUAGES.includes(stored.language) ? stored.language! : deviceLanguage(),
    theme: THEMES.includes(stored.theme)
      ? stored.theme!
      : Config.appstoreReviewMode
        ? 'light'
        : 'dark',
    recognizeClipboardPosts: stored.recognizeClipboardPosts === true,
    storyRecommendation: stored.storyRecommendation !== false,
    postPreview: stored.postPreview !== false,
  };
}

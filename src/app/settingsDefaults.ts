import { Config } from '@/config/Config';
import { LANGUAGE_CODES } from '@/config/i18n/tables';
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
 * The stored settings with the defaults that start-up applies, in memory only: every stored key is
 * kept, nothing is written back.
 */
export function withStartupDefaults(
  stored: Settings,
  deviceLanguage: () => string,
): AppliedSettings {
  return {
    ...stored,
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

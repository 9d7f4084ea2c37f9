import { Config } from '@/config/Config';
import type { Settings, ThemeName } from '@/types/store';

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
    language: stored.language || deviceLanguage(),
    theme: stored.theme ?? (Config.appstoreReviewMode ? 'light' : 'dark'),
    recognizeClipboardPosts: stored.recognizeClipboardPosts === true,
    storyRecommendation: stored.storyRecommendation !== false,
    postPreview: stored.postPreview !== false,
  };
}

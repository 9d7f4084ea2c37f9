import type { FetchOptions, Settings } from '@/types/store';

import { patchObject } from './keyValueStore';

/** The fixed keys of the key-value store. */
export const valueKeys = {
  settings: 'settings',
  options: 'options',
  loginInfo: 'loginInfo',
  updateChecked: 'updateChecked',
} as const;

export const defaultFetchOptions = (): FetchOptions => ({
  relation: { autoPause: false, followersThreshold: 300, followingThreshold: 300 },
  delay: { random: false, range: [20, 40], specified: 10 },
});

const asPatch = <T>(patch: T | undefined) =>
  patch !== null && typeof patch === 'object' && !Array.isArray(patch) ? patch : undefined;

const isBoolean = (value: unknown) => typeof value === 'boolean';
const isText = (value: unknown) => typeof value === 'string';
const SETTING_TYPES: { [K in keyof Settings]-?: (value: unknown) => boolean } = {
  notification: isBoolean,
  theme: (value) => value === 'dark' || value === 'light',
  language: isText,
  recognizeClipboardPosts: isBoolean,
  storyRecommendation: isBoolean,
  postPreview: isBoolean,
  downloadsFolder: (value) => value === null || isText(value),
  ratio: (value) => typeof value === 'number' && Number.isFinite(value),
  declinedReviewRequest: (value) =>
    !!value &&
    typeof value === 'object' &&
    typeof (value as { askedAt?: unknown }).askedAt === 'number',
};

/** The stored settings without the known fields whose type is wrong; other fields stay. */
function settingsShape(stored: Settings) {
  const value: Record<string, unknown> = {};
  let dropped = 0;
  for (const [name, field] of Object.entries(stored)) {
    const valid = SETTING_TYPES[name as keyof Settings];
    if (valid && !valid(field)) dropped++;
    else value[name] = field;
  }
  return { value: value as Settings, dropped };
}

/** The stored settings (`{}` when none), after merging `patch` into them when given. */
export function settings(patch?: Partial<Settings>): Promise<Settings> {
  return patchObject<Settings, Settings>(valueKeys.settings, {}, asPatch(patch), {}, settingsShape);
}

/** The stored fetch options (the default when none), after merging `patch` into them when given. */
export function fetchOptions(patch?: Partial<FetchOptions>): Promise<FetchOptions | undefined> {
  return patchObject<FetchOptions, undefined>(
    valueKeys.options,
    defaultFetchOptions(),
    asPatch(patch),
    undefined,
  );
}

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

/** The stored settings (`{}` when none), after merging `patch` into them when given. */
export function settings(patch?: Partial<Settings>): Promise<Settings> {
  return patchObject<Settings, Settings>(valueKeys.settings, {}, asPatch(patch), {});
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

import type { DelaySettings, FetchOptions, RelationFetchOptions, Settings } from '@/types/store';

import { patchObject } from './keyValueStore';
import { isObject } from './shapedDocuments';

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

/** The longest request interval, in seconds. */
const MAX_DELAY = 60;

const asPatch = <T>(patch: T | undefined) =>
  patch !== null && typeof patch === 'object' && !Array.isArray(patch) ? patch : undefined;

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown) => typeof value === 'string';
const isWhole = (value: unknown, max = Number.MAX_SAFE_INTEGER): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= max;

const SETTING_TYPES: { [K in keyof Settings]-?: (value: unknown) => boolean } = {
  notification: isBoolean,
  theme: (value) => value === 'dark' || value === 'light',
  // A code this version does not know (from a later version) is kept; start-up reads it as unset.
  language: isText,
  recognizeClipboardPosts: isBoolean,
  storyRecommendation: isBoolean,
  postPreview: isBoolean,
  downloadsFolder: (value) => value === null || isText(value),
  // The pacer's share of its budgets: below 0.3 it would hardly fetch, above 1 it would overrun.
  ratio: (value) => typeof value === 'number' && value >= 0.3 && value <= 1,
  declinedReviewRequest: (value) =>
    isObject(value) &&
    typeof value.askedAt === 'number' &&
    Number.isFinite(value.askedAt) &&
    (value.declined === undefined || isBoolean(value.declined)),
};

/** The fields of the settings object this version knows. */
export const SETTING_NAMES = Object.keys(SETTING_TYPES) as (keyof Settings)[];

const known = (name: string): name is keyof Settings =>
  Object.prototype.hasOwnProperty.call(SETTING_TYPES, name);

/** The stored settings without the known fields whose type or bounds are wrong; other fields stay. */
function settingsShape(stored: Settings) {
  const entries = Object.entries(stored);
  // Built as data members: a stored "__proto__" is a field like any other.
  const kept = entries.filter(([name, field]) => !known(name) || SETTING_TYPES[name](field));
  return { value: Object.fromEntries(kept) as Settings, dropped: entries.length - kept.length };
}

/**
 * Each field of a stored options member that has its type and bounds, the default for the others;
 * `dropped` counts the fields replaced. Fields this version does not know stay.
 */
function shapedMember<T extends object>(
  stored: unknown,
  fallback: T,
  checks: { [K in keyof T]?: (value: unknown) => boolean },
  optional: readonly (keyof T)[] = [],
): { value: T; dropped: number } {
  if (!isObject(stored)) return { value: fallback, dropped: 1 };
  const value: Record<string, unknown> = { ...stored };
  let dropped = 0;
  for (const [name, valid] of Object.entries(checks) as [
    keyof T & string,
    (v: unknown) => boolean,
  ][]) {
    const field = stored[name];
    if (field === undefined && optional.includes(name)) continue;
    if (valid(field)) continue;
    if (field !== undefined) dropped++;
    if (optional.includes(name)) delete value[name];
    else value[name] = fallback[name];
  }
  return { value: value as T, dropped };
}

const isRange = (value: unknown) =>
  Array.isArray(value) &&
  value.length === 2 &&
  isWhole(value[0], MAX_DELAY) &&
  isWhole(value[1], MAX_DELAY) &&
  value[0] <= value[1];

/** The stored fetch options, each field read by its type and bounds. */
function fetchOptionsShape(stored: FetchOptions) {
  const defaults = defaultFetchOptions();
  const relation = shapedMember<RelationFetchOptions>(
    stored.relation,
    defaults.relation,
    {
      autoPause: isBoolean,
      followersThreshold: isWhole,
      followingThreshold: isWhole,
      shouldFetchFollowers: isBoolean,
      shouldFetchFollowing: isBoolean,
    },
    ['shouldFetchFollowers', 'shouldFetchFollowing'],
  );
  const delay = shapedMember<DelaySettings>(stored.delay, defaults.delay, {
    random: isBoolean,
    range: isRange,
    specified: (value) => isWhole(value, MAX_DELAY),
  });
  return {
    value: { ...stored, relation: relation.value, delay: delay.value },
    // A member missing as a whole is no damage: it reads as the default.
    dropped:
      (stored.relation === undefined ? 0 : relation.dropped) +
      (stored.delay === undefined ? 0 : delay.dropped),
  };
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
    fetchOptionsShape,
  );
}

/** Shapes of the small stores: key-value settings, saved accounts and the per-account histories. */
import type { UserProfile } from './instagram';

import type { ThemeName } from '@/config/Theme';
import type { LanguageCode } from '@/config/i18n/tables';

export type { LanguageCode, ThemeName };

/** The stored settings object: only what was ever written; readers apply the defaults. */
export interface Settings {
  notification?: boolean;
  theme?: ThemeName;
  language?: LanguageCode;
  recognizeClipboardPosts?: boolean;
  storyRecommendation?: boolean;
  postPreview?: boolean;
  downloadsFolder?: string | null;
  ratio?: number;
  declinedReviewRequest?: { askedAt: number; declined: boolean };
}

/** The request interval, in seconds. */
export interface DelaySettings {
  random: boolean;
  range: [number, number];
  specified: number;
}

export interface RelationFetchOptions {
  autoPause: boolean;
  followersThreshold: number;
  followingThreshold: number;
  /** Readers take true when absent. */
  shouldFetchFollowers?: boolean;
  /** Readers take true when absent. */
  shouldFetchFollowing?: boolean;
}

/** The last confirmed choices of the fetch-options panel (key `options`). */
export interface FetchOptions {
  relation: RelationFetchOptions;
  delay: DelaySettings;
}

/** One account of the accounts list, as the app last saved it. */
export type SavedUser = UserProfile;

/** Username to user id (text); entries are added or overwritten, never removed. */
export type UserRegistry = Record<string, string>;

/** The advertisement gate of the profiling view was passed for this target at `timestamp` (ms). */
export interface ProfilingAdEntry {
  username: string;
  targetUsername: string;
  timestamp?: number;
}

/** Request times (ms) of the last hour, per request kind. */
export type RequestUsage = Record<string, number[]>;

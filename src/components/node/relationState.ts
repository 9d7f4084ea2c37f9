import { i18n } from '@/config/i18n';
import type { TextKey } from '@/config/i18n';
import type { UserProfile } from '@/types/instagram';

// The fixed order of the relation line.
const FLAGS: [keyof UserProfile, TextKey][] = [
  ['has_blocked_viewer', 'hasBlockedViewer'],
  ['blocked_by_viewer', 'blockedByViewer'],
  ['has_requested_viewer', 'hasRequestedViewer'],
  ['requested_by_viewer', 'requestedByViewer'],
  ['followed_by_viewer', 'followedByViewer'],
  ['follows_viewer', 'followsViewer'],
  ['restricted_by_viewer', 'restrictedByViewer'],
];

/** The labels of the relation flags set on a profile, towards the signed-in account. */
export function relationState(profile: Partial<UserProfile>): string[] {
  return FLAGS.filter(([flag]) => profile[flag] === true).map(([, key]) => i18n.t(key));
}

import { subDays } from 'date-fns';

import { Dummy } from '@/config/Dummy';
import type { RecordIndexEntry } from '@/types/records';

/**
 * The sample account's record index for screenshot mode: nine weeks of records ending with the
 * home screen's previous and present records, ascending as the store keeps it.
 */
export function sampleRecordsIndex(): RecordIndexEntry[] {
  const picture = Dummy.loginInfo.profile_pic_url;
  const entry = (recordId: number, followers: number, following: number, paused = false) => ({
    recordId,
    profilePicUrl: picture,
    profilePicUrlHD: picture,
    recordedFollowersCount: followers,
    followersCount: paused ? followers + 12 : followers,
    followersHasNextPage: paused,
    recordedFollowingCount: following,
    followingCount: following,
    followingHasNextPage: false,
  });
  const days = [63, 56, 49, 42, 35, 28, 21, 14, 7];
  const earlier = days.map((back, i) =>
    entry(
      subDays(Dummy.previousRecordId, back).getTime(),
      262 + i * 5 + (i % 3) * 4,
      12 + (i % 4),
      i === 4,
    ),
  );
  return [
    ...earlier,
    entry(Dummy.previousRecordId, 309, 14),
    entry(Dummy.recordId, Dummy.followersCount, Dummy.followingCount),
  ];
}

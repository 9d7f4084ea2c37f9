/*
 * Connects the post fetcher to React. The hook keeps one controller alive and hands it the latest
 * host, and the memoised component subscribes to that controller's progress and draws a bar for
 * each list that still has pages to come.
 */
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { ProgressBar, ratio } from '@/components/ProgressBar';
import type { ThemeName } from '@/config/Theme';

import { PostSnapperController, type SnapperHost } from './PostSnapperController';

export { PostSnapperController } from './PostSnapperController';
export type { SnappedPost, SnapperHost } from './PostSnapperController';

/** One fetcher per host for the host's lifetime; the host's callbacks stay current. */
export function usePostSnapper(host: SnapperHost): PostSnapperController {
  // The initialiser runs on the first render only. A later host object reaches the same controller
  // through the effect below, so a fetch under way keeps its controller.
  const [controller] = useState(() => new PostSnapperController(host));
  useEffect(() => controller.setHost(host), [controller, host]);
  return controller;
}

/**
 * `controller` must be the one that runs the fetches, since the bars follow its progress alone.
 */
export interface PostSnapperProps {
  controller: PostSnapperController;
  visible: boolean;
  theme: ThemeName;
}

/** The fetcher's two progress bars: likers gathered, comments gathered. */
export const PostSnapper = memo(function PostSnapper({
  controller,
  visible,
  theme,
}: PostSnapperProps) {
  // The functions are passed without their object, so they must not depend on a call-time `this`.
  // `getProgress` has to return the same object until something changes, or React would keep
  // rendering.
  const progress = useSyncExternalStore(
    controller.subscribe,
    controller.getProgress,
    controller.getProgress,
  );
  // This return has to stay below the hook, which must run on every render; a hidden component
  // therefore stays subscribed.
  if (!visible) return null;
  return (
    <View>
      {progress.likesHasNextPage && (
        <ProgressBar
          testID="likes-progress"
          progress={ratio(progress.likes, progress.likesCount)}
          color="crimson"
          theme={theme}
        />
      )}
      {progress.commentsHasNextPage && (
        <ProgressBar
          testID="comments-progress"
          progress={ratio(progress.comments, progress.commentsCount)}
          color="cadetblue"
          theme={theme}
        />
      )}
    </View>
  );
});

import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { LoopingVideoHandle, LoopingVideoProps } from '@/platform/video.types';

const fullscreen: string[] = [];
const failing = new Map<string, () => void>();

/** Draws a plain view that carries the video's state; a test can make a source fail to play. */
export const LoopingVideo = forwardRef<LoopingVideoHandle, LoopingVideoProps>(function LoopingVideo(
  { source, muted, playing, style, testID, onError },
  ref,
) {
  useImperativeHandle(ref, () => ({
    enterFullscreen: async () => {
      fullscreen.push(source);
    },
  }));
  useEffect(() => {
    if (!onError) return undefined;
    failing.set(source, onError);
    return () => {
      failing.delete(source);
    };
  }, [source, onError]);
  return (
    <View
      style={style}
      testID={testID ?? 'video'}
      accessibilityLabel={`video ${source}${playing ? ' playing' : ''}${muted ? ' muted' : ''}`}
    />
  );
});

export const videoControl = {
  fullscreen: () => [...fullscreen],
  /** The drawn player of this source reports that it cannot play. */
  fail: (source: string) => failing.get(source)?.(),
  reset: () => {
    fullscreen.length = 0;
    failing.clear();
  },
};

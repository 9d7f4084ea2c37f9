import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { LoopingVideoHandle, LoopingVideoProps } from '@/platform/video.types';

const fullscreen: string[] = [];

/** Draws a plain view that carries the video's state, and records full-screen requests. */
export const LoopingVideo = forwardRef<LoopingVideoHandle, LoopingVideoProps>(function LoopingVideo(
  { source, muted, playing, style, testID },
  ref,
) {
  useImperativeHandle(ref, () => ({
    enterFullscreen: async () => {
      fullscreen.push(source);
    },
  }));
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
  reset: () => {
    fullscreen.length = 0;
  },
};

/*
 * Draws a looping video through an expo-video player and a view without native controls. Effects
 * push later muted and playing props into the player, and its status events come back out as
 * onError. The ref offers full screen only.
 */
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

import type { LoopingVideoHandle, LoopingVideoProps } from './video.types';

export type { LoopingVideoHandle, LoopingVideoProps } from './video.types';

/** expo-video on the phone. */
export const LoopingVideo = forwardRef<LoopingVideoHandle, LoopingVideoProps>(function LoopingVideo(
  { source, muted, playing, contentFit, style, onError, testID },
  ref,
) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
    created.muted = muted;
  });
  const view = useRef<VideoView>(null);
  // Seeded with the current status, so a player that has already failed at first render is
  // reported too.
  const { status } = useEvent(player, 'statusChange', { status: player.status });

  // The setup callback runs only when a player is created, so later mute changes need this effect.
  useEffect(() => {
    player.muted = muted;
  }, [player, muted]);
  useEffect(() => {
    if (playing) player.play();
    else player.pause();
  }, [player, playing]);
  useEffect(() => {
    if (status === 'error') onError?.();
  }, [status, onError]);

  useImperativeHandle(ref, () => ({
    enterFullscreen: async () => {
      await view.current?.enterFullscreen();
    },
  }));

  return (
    <VideoView
      ref={view}
      player={player}
      style={style}
      contentFit={contentFit}
      nativeControls={false}
      testID={testID}
    />
  );
});

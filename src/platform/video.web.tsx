import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { useStoredFileUri } from './storedFile';
import type { LoopingVideoHandle, LoopingVideoProps } from './video.types';

export type { LoopingVideoHandle, LoopingVideoProps } from './video.types';

/**
 * The browser's own <video> element. Its play() refuses a source that is missing or cannot be
 * played; that refusal is the error the caller hears of (it shows the picture instead), never an
 * uncaught one.
 */
export const LoopingVideo = forwardRef<LoopingVideoHandle, LoopingVideoProps>(function LoopingVideo(
  { source, muted, playing, contentFit, style, onError, testID },
  ref,
) {
  const video = useRef<HTMLVideoElement>(null);
  const shown = useStoredFileUri(source);
  const failed = useRef(false);
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  });

  const fail = () => {
    if (failed.current) return;
    failed.current = true;
    reportError.current?.();
  };

  useEffect(() => {
    failed.current = false;
  }, [source]);

  useEffect(() => {
    if (shown === null) fail();
  }, [shown]);

  useEffect(() => {
    const element = video.current;
    if (!element || !shown) return;
    element.muted = muted;
    if (!playing) {
      element.pause();
      return;
    }
    element.play().catch((error: unknown) => {
      // A pause or a new source before playback began is no failure of the video.
      if ((error as { name?: string } | null)?.name !== 'AbortError') fail();
    });
  }, [muted, playing, shown]);

  useImperativeHandle(ref, () => ({
    enterFullscreen: async () => {
      await video.current?.requestFullscreen();
    },
  }));

  return (
    <View style={style} testID={testID}>
      <video
        ref={video}
        src={shown ?? undefined}
        loop
        muted={muted}
        playsInline
        onError={fail}
        style={{ width: '100%', height: '100%', objectFit: contentFit }}
      />
    </View>
  );
});

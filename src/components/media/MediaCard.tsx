/*
 * Draws one page of a paged carousel as a pressable box holding either a looping video or a still
 * picture. How much a card does depends on its distance from the shown page: far ones are empty,
 * near ones are mounted, closer ones play, and the shown one has sound. The card keeps no state;
 * presses and video errors go back to the parent with the card's position.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { longPressAction } from '@/components/longPress';
import { StoredImage } from '@/components/StoredImage';
import { LoopingVideo, type LoopingVideoHandle } from '@/platform/video';

/** Cards further than this from the shown one are drawn empty. */
const DRAWN_AROUND = 2;

export interface MediaCardProps {
  position: number;
  width: number;
  height: number;
  shownIndex: number;
  /**
   * While false, no card plays or has sound, whatever its distance.
   */
  focused: boolean;
  /** The video to play; left out, the picture is shown. */
  video?: string;
  picture: string;
  resizeMode: 'cover' | 'contain';
  label: string;
  onPress: (position: number) => void;
  onLongPress?: () => void;
  longPressLabel?: string;
  /**
   * The card does not switch to the picture by itself; it does so once the parent leaves `video`
   * out.
   */
  onVideoError: (position: number) => void;
  playerRef: (handle: LoopingVideoHandle | null) => void;
}

/** One carousel page: the video playing (with sound only while shown) or the picture. */
export const MediaCard = memo(function MediaCard({
  position,
  width,
  height,
  shownIndex,
  focused,
  video,
  picture,
  resizeMode,
  label,
  onPress,
  onLongPress,
  longPressLabel,
  onVideoError,
  playerRef,
}: MediaCardProps) {
  // With page 4 shown, 3 to 5 play, only 4 with sound; 2 and 6 are mounted but paused; 1 and 7 are
  // empty.
  const distance = Math.abs(position - shownIndex);
  // The empty box keeps the full page size, because the list computes offsets as width times
  // index.
  if (distance > DRAWN_AROUND) return <View style={{ width, height }} />;
  return (
    <Pressable
      style={{ width, height, padding: 8 }}
      onPress={() => onPress(position)}
      onLongPress={onLongPress}
      {...(onLongPress && longPressLabel ? longPressAction(longPressLabel, onLongPress) : {})}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {video ? (
        <LoopingVideo
          ref={playerRef}
          source={video}
          muted={!(focused && distance === 0)}
          playing={focused && distance <= 1}
          contentFit={resizeMode}
          style={styles.media}
          onError={() => onVideoError(position)}
        />
      ) : (
        <StoredImage uri={picture} style={styles.media} contentFit={resizeMode} />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  media: { flex: 1, borderRadius: 10, overflow: 'hidden' },
});

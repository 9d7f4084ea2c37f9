import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { log } from '@/platform/log';
import type { LoopingVideoHandle } from '@/platform/video';

import { MediaCard } from './MediaCard';
import type { MediaScroller } from './MediaStrip';

/** How long the carousel rests before its position counts as chosen. */
const SETTLE_MS = 120;

export interface MediaCarouselHandle extends MediaScroller {
  /** Opens the platform's full-screen player on the video at `position`. */
  playFullScreen: (position: number) => Promise<void>;
}

/** What one card shows. */
export interface CardMedia {
  /** The video to play; left out, the picture is shown. */
  video?: string;
  picture: string;
  label: string;
}

export interface MediaCarouselProps<T> {
  ref?: Ref<MediaCarouselHandle>;
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  extraData?: unknown;
  mediaOf: (item: T, position: number) => CardMedia;
  shownIndex: number;
  focused: boolean;
  /** The page the carousel came to rest on. */
  onSettle: (position: number) => void;
  onPress: (position: number) => void;
  onLongPress?: () => void;
  /** What the long press does, named for those who cannot hold it. */
  longPressLabel?: string;
  onVideoError: (position: number) => void;
  /** Drawn instead of the carousel while there is nothing to page through. */
  placeholder?: ReactNode;
  testID?: string;
}

/** The full-width paged carousel of the stories and post screens, filling the space it is given. */
export function MediaCarousel<T>({
  ref,
  data,
  keyExtractor,
  extraData,
  mediaOf,
  shownIndex,
  focused,
  onSettle,
  onPress,
  onLongPress,
  longPressLabel,
  onVideoError,
  placeholder,
  testID,
}: MediaCarouselProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const players = useRef(new Map<number, LoopingVideoHandle | null>());
  const { width } = useWindowDimensions();
  const widthRef = useRef(width);
  useEffect(() => {
    widthRef.current = width;
  }, [width]);
  const [height, setHeight] = useState(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  useImperativeHandle(
    ref,
    () => ({
      scrollTo: (index, animated) => {
        list.current?.scrollToOffset({ offset: index * widthRef.current, animated });
      },
      playFullScreen: async (position) => {
        try {
          await players.current.get(position)?.enterFullscreen();
        } catch (error) {
          log('full-screen player failed', String(error));
        }
      },
    }),
    [],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => onSettle(Math.round(offset / widthRef.current)), SETTLE_MS);
  };
  return (
    <View
      style={styles.carousel}
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
    >
      {placeholder !== undefined && data.length === 0 ? (
        placeholder
      ) : height > 0 ? (
        <FlatList
          ref={list}
          data={data}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={keyExtractor}
          extraData={extraData}
          onScroll={onScroll}
          scrollEventThrottle={32}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item, index: position }) => (
            <MediaCard
              {...mediaOf(item, position)}
              position={position}
              width={width}
              height={height}
              shownIndex={shownIndex}
              focused={focused}
              resizeMode="cover"
              onPress={onPress}
              onLongPress={onLongPress}
              longPressLabel={longPressLabel}
              onVideoError={onVideoError}
              playerRef={(handle) => players.current.set(position, handle)}
            />
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { flex: 1 },
});

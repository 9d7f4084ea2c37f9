/*
 * Draws a horizontal list of fixed-size tiles and lets a parent scroll it by index instead of by
 * pixels. The list leaves each tile's content to `renderThumb`, for which the tile component here
 * supplies the frame, picture and spinner. Scrolling and the list's own layout both rest on one
 * constant step per tile, so an entry can be reached before it has been rendered.
 */
import {
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { StoredImage } from '@/components/StoredImage';
import { currentMark } from '@/components/selectableRow';

export const STRIP_HEIGHT = 84;
const THUMB = 80;
/**
 * The tile plus its 2-point margin on either side. `getItemLayout` and `scrollTo` both compute
 * with this step, so a change to the margins in `styles.thumb` must be made here too, or the strip
 * will scroll to the wrong place.
 */
const THUMB_STEP = THUMB + 4;

/** Scrolls a strip or carousel so the entry at `index` is in view. */
export interface MediaScroller {
  /**
   * Offsets count from zero, in the order of the list's data.
   */
  scrollTo: (index: number, animated: boolean) => void;
}

export interface MediaStripProps<T> {
  ref?: Ref<MediaScroller>;
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  extraData?: unknown;
  renderThumb: (item: T, index: number) => ReactElement;
  onScrollBeginDrag?: () => void;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
}

/** The horizontal strip of thumbnails under the stories and post carousels. */
export function MediaStrip<T>({
  ref,
  data,
  keyExtractor,
  extraData,
  renderThumb,
  onScrollBeginDrag,
  onEndReached,
  onEndReachedThreshold,
}: MediaStripProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const { width } = useWindowDimensions();
  // The handle below is built once, so it would keep the first window width for good if it read
  // `width` directly. The ref gives it the current width after a rotation or resize.
  const widthRef = useRef(width);
  useEffect(() => {
    widthRef.current = width;
  }, [width]);
  useImperativeHandle(
    ref,
    () => ({
      // The chosen thumbnail is centred where the strip can scroll that far.
      scrollTo: (index, animated) => {
        // In a window 390 wide, index 10 gives 840 - 155 = 685, while index 1 gives 84 - 155 =
        // -71, which is raised to 0 so the strip stays at its start.
        const offset = Math.max(0, index * THUMB_STEP - (widthRef.current - THUMB) / 2);
        list.current?.scrollToOffset({ offset, animated });
      },
    }),
    [],
  );
  return (
    <FlatList
      ref={list}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      data={data}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyExtractor={keyExtractor}
      extraData={extraData}
      onScrollBeginDrag={onScrollBeginDrag}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      getItemLayout={(_, index) => ({ length: THUMB_STEP, offset: THUMB_STEP * index, index })}
      renderItem={({ item, index }) => renderThumb(item, index)}
    />
  );
}

export interface StripThumbProps {
  label: string;
  onPress: () => void;
  chosen: boolean;
  /** The picture; left out, the tile shows its children only. */
  uri?: string;
  /**
   * Lays a spinner over the tile without disabling it, so a press still calls `onPress`.
   */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** One strip tile: a picture (or the children) framed when chosen, a spinner while it opens. */
export function StripThumb({
  label,
  onPress,
  chosen,
  uri,
  busy,
  style,
  testID,
  children,
}: StripThumbProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...currentMark(chosen)}
      testID={testID}
      onPress={onPress}
      style={[styles.thumb, style, chosen ? styles.thumbShown : null]}
    >
      {uri !== undefined ? (
        <StoredImage uri={uri} style={styles.thumbImage} contentFit="cover" />
      ) : null}
      {children}
      {busy ? (
        <View style={[StyleSheet.absoluteFill, styles.thumbSpinner]}>
          <ActivityIndicator color="hotpink" size={22} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Each tile has a 2-point border from the start, transparent until chosen, so choosing one changes
 * a colour and does not shift or resize its picture.
 */
const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, flexGrow: 0, marginVertical: 6 },
  stripContent: { paddingHorizontal: 4, alignItems: 'center' },
  thumb: {
    width: THUMB,
    height: THUMB,
    marginHorizontal: 2,
    borderRadius: 5,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  thumbShown: { borderColor: 'hotpink' },
  thumbImage: { flex: 1 },
  thumbSpinner: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});

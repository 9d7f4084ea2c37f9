/*
 * Shows a list of pictures as full-width pages in a horizontal list and reports page changes,
 * closing and saving through callbacks read from the shared context. Scrolling is turned into a
 * page number, kept both in state, for the position text, and in a ref, for code that runs outside
 * a render. A tap on a picture hides or shows the menu. Saving acts on the page in the ref and
 * shows its result as an icon that returns to the download icon after a short wait.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/app/navigation/types';
import { StyledText } from '@/components/StyledText';
import { i18n, type TextKey } from '@/config/i18n';
import { log } from '@/platform/log';
import { downloadsShown } from '@/screens/mediaDownloads';

import { ZoomableImage } from './ZoomableImage';

type DownloadIcon = 'download' | 'checkmark' | 'close';
/**
 * How long the checkmark or the cross stays before the button offers the download again.
 */
const ICON_RESET_MS = 1000;
/**
 * The spoken label follows the icon, so a screen reader also learns how the save ended.
 */
const DOWNLOAD_LABELS: Record<DownloadIcon, TextKey> = {
  download: 'download',
  checkmark: 'downloaded',
  close: 'downloadFailed',
};

/**
 * The index keeps keys unique when one picture appears twice: 'a' at positions 0 and 2 gives "0-a"
 * and "2-a".
 */
const pageKey = (item: { url: string }, index: number) => `${index}-${item.url}`;

/** Pictures full screen: zoom, swipe between pages, the position, close and save. */
export function ImageViewerScreen({ context, navigation, route }: ScreenProps<'ImagePanel'>) {
  const imageUrls = route.params?.imageUrls ?? [];
  // Keeps the opening page inside the list: with 5 pictures, index 7 becomes 4 and -2 becomes 0.
  // An empty list gives 0, not -1.
  const first = Math.min(Math.max(route.params?.index ?? 0, 0), Math.max(imageUrls.length - 1, 0));
  // The same width sizes the pages, sets their offsets and divides the scroll offset in onScroll;
  // these must agree or the page number drifts.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [shownIndex, setShownIndex] = useState(first);
  const [hideMenu, setHideMenu] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [downloadIcon, setDownloadIcon] = useState<DownloadIcon>('download');
  // Mirrors shownIndex for the close listener and the download, which can then read the current
  // page without being recreated on each swipe.
  const lastIndex = useRef(first);
  const iconTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Closing by the button or by the system's back: the opener hears the last page shown.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (iconTimer.current) clearTimeout(iconTimer.current);
        // The callback is looked up at closing time, so the opener's current one is called even if
        // it changed while the viewer was open.
        context.getContext().onRequestClose?.(lastIndex.current);
      }),
    [navigation, context],
  );
  useEffect(
    () => () => {
      // Covers an unmount without a beforeRemove event, and a timer started between that event and
      // the unmount.
      if (iconTimer.current) clearTimeout(iconTimer.current);
    },
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The page changes at the halfway point: at width 400, offset 190 rounds to 0 and 210 to 1.
      // The minimum of 1 avoids dividing by zero.
      const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
      // Scroll events arrive many times per swipe, so the same page is ignored and onChange is
      // called once per change. Bouncing past an end can round to -1 or to the list's length,
      // which are dropped too.
      if (page === lastIndex.current || page < 0 || page >= imageUrls.length) return;
      lastIndex.current = page;
      setShownIndex(page);
      context.getContext().onChange?.(page);
    },
    [width, imageUrls.length, context],
  );

  // Toggles from the previous value, so the function passed to the pages keeps its identity across
  // renders.
  const toggleMenu = useCallback(() => setHideMenu((hidden) => !hidden), []);

  const download = async () => {
    const save = context.getContext().download;
    // Does nothing while a save is running or when the opener supplied no download function.
    if (downloading || !save) return;
    setDownloading(true);
    setDownloadIcon('download');
    let ok = false;
    try {
      // The page is read when the save starts, so swiping during it does not change which picture
      // is saved. Any status but 'ok' ends with the cross, as a thrown error does.
      ok = (await save(lastIndex.current)).status === 'ok';
    } catch (error) {
      log('image viewer: download failed', error);
    }
    setDownloading(false);
    setDownloadIcon(ok ? 'checkmark' : 'close');
    // Without this, a second save ending 700 ms after the first would lose its icon after 300 ms,
    // when the first timer fires.
    if (iconTimer.current) clearTimeout(iconTimer.current);
    iconTimer.current = setTimeout(() => setDownloadIcon('download'), ICON_RESET_MS);
  };

  return (
    <View style={styles.screen} testID="image-viewer">
      <StatusBar style="light" />
      <FlatList
        testID="image-pager"
        data={imageUrls}
        keyExtractor={pageKey}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={first}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => (
          <ZoomableImage
            url={item.url}
            width={width}
            height={height}
            onTap={toggleMenu}
            testId={`image-page-${index}`}
          />
        )}
      />
      {hideMenu ? null : (
        <View style={[styles.menu, { top: insets.top }]} pointerEvents="box-none">
          <StyledText accessibilityRole="header" style={styles.position} testID="image-position">
            {`${shownIndex + 1}/${imageUrls.length}`}
          </StyledText>
          <View style={styles.header} pointerEvents="box-none">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={i18n.t('close')}
              testID="image-close"
              style={styles.button}
              onPress={() => navigation.goBack()}
            >
              <Ionicons name="close" size={28} color="white" />
            </Pressable>
            {!downloadsShown() ? (
              <View style={styles.button} />
            ) : downloading ? (
              <View style={styles.button}>
                <ActivityIndicator color="white" testID="image-downloading" />
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={i18n.t(DOWNLOAD_LABELS[downloadIcon])}
                testID="image-download"
                style={styles.button}
                onPress={() => void download()}
              >
                <Ionicons
                  name={downloadIcon === 'download' ? 'download-outline' : downloadIcon}
                  size={26}
                  color="white"
                />
              </Pressable>
            )}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The spinner, the buttons and the empty placeholder share one 48-point box, so the header keeps
 * its layout whichever is shown, and the close button stays on the left when downloads are hidden.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  menu: { position: 'absolute', left: 0, right: 0 },
  position: { color: 'white', fontSize: 18, textAlign: 'center', marginTop: 8 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginTop: 4,
  },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '@/app/navigation/routes';
import type { ScreenProps } from '@/app/navigation/types';
import { ProgressRing } from '@/components/ProgressRing';
import { StoredImage } from '@/components/StoredImage';
import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme } from '@/config/Theme';
import { LoopingVideo, type LoopingVideoHandle } from '@/platform/video';
import { log } from '@/platform/log';
import type { StoredStory } from '@/types/records';

import { LONG_TIME } from '../mediaDownloads';
import { useScreenState } from '../screenStore';

import { Counter } from './Counter';
import {
  createStoriesController,
  hasPlayableVideo,
  pictureOf,
  videoSourceOf,
  type StoriesView,
} from './storiesController';

const STRIP_HEIGHT = 84;
const THUMB = 80;
const THUMB_STEP = THUMB + 4;
const DRAWN_AROUND = 2;

/** The stored stories of the analysed account, one at a time, with their viewers or mentions. */
export function StoriesScreen({ context, navigation }: ScreenProps<'StoriesPanel'>) {
  const carousel = useRef<FlatList<StoredStory>>(null);
  const strip = useRef<FlatList<StoredStory>>(null);
  const players = useRef(new Map<number, LoopingVideoHandle | null>());
  const { width } = useWindowDimensions();
  const widthRef = useRef(width);
  // The controller lives as long as the screen and reads the context through getContext.
  const [controller] = useState(() =>
    createStoriesController({ getContext: context.getContext, navigation }),
  );
  useEffect(() => {
    widthRef.current = width;
  }, [width]);
  useEffect(() => {
    const view: StoriesView = {
      scrollCarouselTo: (index, animated) => {
        carousel.current?.scrollToOffset({ offset: index * widthRef.current, animated });
      },
      scrollStripTo: (index, animated) => {
        const offset = Math.max(0, index * THUMB_STEP - (widthRef.current - THUMB) / 2);
        strip.current?.scrollToOffset({ offset, animated });
      },
    };
    controller.setView(view);
  }, [controller]);
  const { store } = controller;
  const state = useScreenState(store, (s) => s);

  useEffect(() => {
    const unmount = controller.mount();
    const offFocus = navigation.addListener('focus', () => void controller.focus());
    const offBlur = navigation.addListener('blur', () => controller.blur());
    if (navigation.isFocused()) void controller.focus();
    return () => {
      offFocus();
      offBlur();
      unmount();
    };
  }, [controller, navigation]);

  const stories = context.stories;
  const followersLength = context.followers?.length ?? 0;
  const previous = useRef({ stories, followersLength });
  useEffect(() => {
    const next = { stories, followersLength };
    if (
      previous.current.stories !== stories ||
      previous.current.followersLength !== followersLength
    ) {
      controller.contextChanged(previous.current, next);
    }
    previous.current = next;
  }, [controller, stories, followersLength]);

  const [carouselHeight, setCarouselHeight] = useState(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCarouselScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const position = Math.round(offset / widthRef.current);
      if (position !== store.getState().index && stories[position]) {
        void controller.setViewers(position);
      }
    }, 120);
  };
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const theme = context.theme;
  const colors = Theme.colors[theme];
  const styles = useStyles(theme);
  const own = Boolean(context.loginInfo?.id) && context.loginInfo?.id === context.userInfo?.id;
  const shown = stories[state.index];
  const username = context.userInfo?.username ?? '';
  const mentions = state.taggedFriends.length;
  const fabShown = state.fabVisible && (own || mentions > 0 || Config.screenshotMode);
  const time = shown
    ? format(shown.taken_at_timestamp * 1000, LONG_TIME, { locale: dateLocale() })
    : '';

  const openCard = async (position: number, story: StoredStory) => {
    if (store.getState().fetchingViewers) return;
    const failed = store.getState().videoErrorIndex.includes(position);
    if (hasPlayableVideo(story) && !failed) {
      try {
        await players.current.get(position)?.enterFullscreen();
      } catch (error) {
        log('full-screen player failed', String(error));
      }
      return;
    }
    controller.openImage(position);
  };

  return (
    <LinearGradient colors={colors.background} style={styles.screen} testID="stories-screen">
      <SafeAreaView style={styles.screen}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="back"
            onPress={() => navigation.navigate('Analysis')}
            style={styles.headerButton}
          >
            <MaterialCommunityIcons name="chevron-left" size={30} color={colors.fontColor1} />
          </Pressable>
          <Pressable
            style={styles.title}
            onPress={() =>
              push(navigation, 'WebPanel', 'Stories', {
                url: `${Config.instagramUrl}${username}`,
                allowBrowsing: true,
              })
            }
          >
            <Text style={[styles.titleText, { color: colors.fontColor1 }]} numberOfLines={1}>
              {`${username} (${stories.length ? state.index + 1 : 0}/${stories.length})`}
            </Text>
            <Text style={[styles.timeText, { color: colors.fontColor3 }]} numberOfLines={1}>
              {time}
            </Text>
          </Pressable>
          <View style={styles.headerButton}>
            {!Config.downloadable ? null : state.downloading ? (
              <ActivityIndicator color={colors.fontColor1} />
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="download"
                onPress={() => void controller.download(state.index)}
              >
                <MaterialCommunityIcons
                  name={state.downloadIcon}
                  size={26}
                  color={colors.fontColor1}
                />
              </Pressable>
            )}
          </View>
        </View>

        <View
          style={styles.carousel}
          testID="story-carousel"
          onLayout={(event: LayoutChangeEvent) =>
            setCarouselHeight(event.nativeEvent.layout.height)
          }
        >
          {carouselHeight > 0 ? (
            <FlatList
              ref={carousel}
              data={stories}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              keyExtractor={keyOf}
              extraData={state}
              onScroll={onCarouselScroll}
              scrollEventThrottle={32}
              getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
              renderItem={({ item, index: position }) => (
                <StoryCard
                  story={item}
                  position={position}
                  width={width}
                  height={carouselHeight}
                  shownIndex={state.index}
                  focused={state.focused}
                  failed={state.videoErrorIndex.includes(position)}
                  resizeMode="cover"
                  onPress={openCard}
                  onLongPress={() => void controller.askDelete()}
                  onVideoError={controller.videoFailed}
                  playerRef={(handle) => players.current.set(position, handle)}
                />
              )}
            />
          ) : null}
        </View>

        <FlatList
          ref={strip}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          data={stories}
          horizontal
          showsHorizontalScrollIndicator={false}
          keyExtractor={keyOf}
          extraData={state.index}
          onScrollBeginDrag={() => void store.setState({ fabVisible: false })}
          getItemLayout={(_, index) => ({ length: THUMB_STEP, offset: THUMB_STEP * index, index })}
          renderItem={({ item, index: position }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`story ${position + 1}`}
              onPress={() => controller.selectFromStrip(position)}
              style={[styles.thumb, position === state.index ? styles.thumbShown : null]}
            >
              <StoredImage uri={pictureOf(item)} style={styles.thumbImage} contentFit="cover" />
            </Pressable>
          )}
        />

        <View style={styles.fabArea} pointerEvents="box-none">
          <Counter visible={own && state.focused} takenAt={shown?.taken_at_timestamp ?? 0} />
          {fabShown ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={own || Config.screenshotMode ? 'viewers' : 'mentioned'}
              onPress={controller.pressFab}
              onLongPress={controller.longPressFab}
              style={[styles.fab, { backgroundColor: colors.cardBackgroundColor }]}
            >
              {own ? (
                <View style={styles.ring}>
                  <ProgressRing
                    progress={state.viewersCount ? state.viewers.length / state.viewersCount : 0}
                    size={32}
                    strokeWidth={2}
                    color="royalblue"
                  />
                  <View style={styles.ringMiddle}>
                    <MaterialCommunityIcons
                      name={state.fetchingViewers ? 'pause' : 'eye'}
                      size={16}
                      color="royalblue"
                    />
                  </View>
                </View>
              ) : (
                <MaterialCommunityIcons
                  name={Config.screenshotMode ? 'eye' : 'at'}
                  size={24}
                  color="royalblue"
                />
              )}
              <Text style={[styles.fabLabel, { color: colors.fontColor1 }]} testID="fab-label">
                {own
                  ? `${i18n.formatNumber(state.viewers.length)}/${i18n.formatNumber(state.viewersCount)}`
                  : `${i18n.formatNumber(mentions)}`}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

const keyOf = (story: StoredStory) => story.id;

interface StoryCardProps {
  story: StoredStory;
  position: number;
  width: number;
  height: number;
  shownIndex: number;
  focused: boolean;
  failed: boolean;
  resizeMode: 'cover' | 'contain';
  onPress: (position: number, story: StoredStory) => void;
  onLongPress: () => void;
  onVideoError: (position: number) => void;
  playerRef: (handle: LoopingVideoHandle | null) => void;
}

const StoryCard = memo(function StoryCard({
  story,
  position,
  width,
  height,
  shownIndex,
  focused,
  failed,
  resizeMode,
  onPress,
  onLongPress,
  onVideoError,
  playerRef,
}: StoryCardProps) {
  const distance = Math.abs(position - shownIndex);
  if (distance > DRAWN_AROUND) return <View style={{ width, height }} />;
  const video = hasPlayableVideo(story) && !failed ? videoSourceOf(story) : undefined;
  return (
    <Pressable
      style={{ width, height, padding: 8 }}
      onPress={() => onPress(position, story)}
      onLongPress={onLongPress}
      accessibilityLabel={`story card ${position + 1}`}
    >
      {video ? (
        <LoopingVideo
          ref={playerRef}
          source={video}
          muted={!(focused && distance === 0)}
          playing={focused && distance <= 1}
          contentFit={resizeMode}
          style={cardStyles.media}
          onError={() => onVideoError(position)}
        />
      ) : (
        <StoredImage uri={pictureOf(story)} style={cardStyles.media} contentFit={resizeMode} />
      )}
    </Pressable>
  );
});

const cardStyles = StyleSheet.create({
  media: { flex: 1, borderRadius: 10, overflow: 'hidden' },
});

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
  titleText: { fontSize: 16 },
  timeText: { fontSize: 14 },
  carousel: { flex: 1 },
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
  fabArea: {
    position: 'absolute',
    right: 16,
    bottom: STRIP_HEIGHT + 28,
    alignItems: 'flex-end',
    gap: 6,
  },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderColor,
  },
  fabLabel: { fontSize: 14 },
  ring: { width: 32, height: 32 },
  ringMiddle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

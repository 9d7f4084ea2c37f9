import { MaterialCommunityIcons, SimpleLineIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  Switch,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '@/app/navigation/routes';
import type { ScreenProps } from '@/app/navigation/types';
import { usePostSnapper } from '@/components/postSnapper/PostSnapper';
import { ProgressRing } from '@/components/ProgressRing';
import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme } from '@/config/Theme';
import { clipboard } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { LoopingVideo, type LoopingVideoHandle } from '@/platform/video';
import type { CarouselItem } from '@/types/instagram';

import { LONG_TIME } from '../mediaDownloads';
import { useScreenState } from '../screenStore';

import {
  codeOf,
  createPostsController,
  itemImage,
  itemsOf,
  itemVideo,
  thumbnailOf,
  type PostsView,
  type StripEdge,
} from './postsController';

/** What the link field shows before anything is typed. */
const POST_LINK_PLACEHOLDER = 'https://www.instagram.com/p/';
const STRIP_HEIGHT = 84;
const THUMB = 80;
const THUMB_STEP = THUMB + 4;
const DRAWN_AROUND = 2;
const NEAR_END_WIDTHS = 6;

/** One post with its carousel, its likers split by relation, and the account's posts below. */
export function PostsScreen({ context, navigation }: ScreenProps<'PostsPanel'>) {
  const carousel = useRef<FlatList<CarouselItem>>(null);
  const strip = useRef<FlatList<StripEdge | null>>(null);
  const players = useRef(new Map<number, LoopingVideoHandle | null>());
  const { width } = useWindowDimensions();
  const widthRef = useRef(width);
  const [controller] = useState(() =>
    createPostsController({
      getContext: context.getContext,
      navigation,
      setClipboard: clipboard.setText,
    }),
  );
  const snapperHost = useMemo(
    () => ({
      getContext: context.getContext,
      origin: 'Posts' as const,
      navigation,
      onLikesChange: controller.onLikesChange,
    }),
    [controller, context.getContext, navigation],
  );
  const snapper = usePostSnapper(snapperHost);
  useEffect(() => controller.setFetcher(snapper), [controller, snapper]);
  const { store } = controller;
  const state = useScreenState(store, (s) => s);

  useEffect(() => {
    widthRef.current = width;
  }, [width]);
  useEffect(() => {
    const view: PostsView = {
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

  useEffect(() => {
    const unmount = controller.mount();
    if (Config.screenshotMode) return unmount;
    const offFocus = navigation.addListener('focus', () => void controller.focus());
    const offBlur = navigation.addListener('blur', () => {
      Keyboard.dismiss();
      controller.blur();
    });
    if (navigation.isFocused()) void controller.focus();
    return () => {
      offFocus();
      offBlur();
      unmount();
    };
  }, [controller, navigation]);

  const mediaShortcode = context.mediaShortcode;
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (!Config.screenshotMode) void controller.mediaChanged();
  }, [controller, mediaShortcode]);

  const followersLength = context.followers?.length ?? 0;
  useEffect(() => {
    void controller.analysis();
  }, [controller, followersLength]);

  const [carouselHeight, setCarouselHeight] = useState(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  const onCarouselScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const position = Math.round(offset / widthRef.current);
      if (position !== store.getState().index) void store.setState({ index: position });
    }, 120);
  };

  const theme = context.theme;
  const colors = Theme.colors[theme];
  const styles = useStyles(theme);
  const post = controller.post();
  const items = itemsOf(post);
  const opening = !Config.screenshotMode && context.mediaShortcode !== state.selectedShortcode;
  const fabShown = state.fabVisible && state.selectedShortcode !== '' && !opening;
  const owner = post?.user?.username;
  const stripData: (StripEdge | null)[] = [null, ...state.timeline];

  const openItem = async (position: number, item: CarouselItem) => {
    if (itemVideo(item, state.videoErrorIndex.includes(position))) {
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
    <LinearGradient colors={colors.background} style={styles.screen} testID="posts-screen">
      <SafeAreaView style={styles.screen}>
        <Pressable style={styles.screen} onPress={Keyboard.dismiss} accessible={false}>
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
              onPress={() => {
                if (post?.code) {
                  push(navigation, 'WebPanel', 'Posts', {
                    url: `${Config.instagramUrl}p/${post.code}`,
                    allowBrowsing: true,
                  });
                }
              }}
            >
              {owner ? (
                <Text style={[styles.titleText, { color: colors.fontColor1 }]} numberOfLines={1}>
                  {`${owner} (${items.length ? state.index + 1 : 0}/${items.length})`}
                </Text>
              ) : null}
              {post?.taken_at ? (
                <Text style={[styles.timeText, { color: colors.fontColor3 }]} numberOfLines={1}>
                  {format(post.taken_at * 1000, LONG_TIME, { locale: dateLocale() })}
                </Text>
              ) : null}
            </Pressable>
            <View style={styles.headerButton}>
              {!Config.downloadable ? null : state.downloading ? (
                <ActivityIndicator color={colors.fontColor1} />
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="download"
                  disabled={opening || items.length === 0}
                  onPress={() => void controller.download()}
                >
                  <MaterialCommunityIcons
                    name={state.downloadIcon}
                    size={26}
                    color={opening || items.length === 0 ? colors.fontColor3 : colors.fontColor1}
                  />
                </Pressable>
              )}
            </View>
          </View>

          <View
            style={styles.body}
            onLayout={(event: LayoutChangeEvent) =>
              setCarouselHeight(event.nativeEvent.layout.height)
            }
          >
            {items.length > 0 && carouselHeight > 0 ? (
              <FlatList
                ref={carousel}
                data={items}
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                keyExtractor={(item, i) => `${item.id ?? ''}-${i}`}
                extraData={state}
                onScroll={onCarouselScroll}
                scrollEventThrottle={32}
                getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
                renderItem={({ item, index: position }) => (
                  <PostCard
                    item={item}
                    position={position}
                    width={width}
                    height={carouselHeight}
                    shownIndex={state.index}
                    focused={state.focused}
                    failed={state.videoErrorIndex.includes(position)}
                    onPress={openItem}
                    onVideoError={controller.videoFailed}
                    playerRef={(handle) => players.current.set(position, handle)}
                  />
                )}
              />
            ) : items.length === 0 ? (
              <View style={styles.linkArea}>
                <Text style={[styles.linkTitle, { color: colors.fontColor1 }]}>
                  {i18n.t('copyPostUrl')}
                </Text>
                <View style={styles.linkRow}>
                  <TextInput
                    accessibilityLabel="post link"
                    style={[
                      styles.linkField,
                      {
                        color: colors.fontColor1,
                        borderColor: state.inputError ? 'crimson' : colors.borderColor,
                      },
                    ]}
                    multiline
                    autoCapitalize="none"
                    autoCorrect={false}
                    placeholder={POST_LINK_PLACEHOLDER}
                    placeholderTextColor={colors.fontColor3}
                    value={state.inputText}
                    onChangeText={controller.changeInput}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="open link"
                    onPress={() => void controller.search()}
                    style={styles.searchButton}
                  >
                    <SimpleLineIcons
                      name={state.inputError ? 'ban' : 'magnifier'}
                      size={22}
                      color={state.inputError ? 'crimson' : colors.fontColor1}
                    />
                  </Pressable>
                </View>
                <View style={styles.switchRow}>
                  <Text style={[styles.switchText, { color: colors.fontColor1 }]}>
                    {i18n.t('recognizeClipboardPosts')}
                  </Text>
                  <Switch
                    accessibilityLabel={i18n.t('recognizeClipboardPosts')}
                    value={context.recognizeClipboardPosts}
                    onValueChange={(on) => void controller.setRecognizeClipboard(on)}
                  />
                </View>
              </View>
            ) : null}
          </View>

          <FlatList
            ref={strip}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
            data={stripData}
            horizontal
            showsHorizontalScrollIndicator={false}
            keyExtractor={(edge, i) => (edge ? String(edge.node.id) : `url-${i}`)}
            extraData={[state.selectedShortcode, mediaShortcode]}
            onScrollBeginDrag={() => void store.setState({ fabVisible: false })}
            onEndReached={() => void controller.getNextTimeline()}
            onEndReachedThreshold={NEAR_END_WIDTHS}
            getItemLayout={(_, index) => ({
              length: THUMB_STEP,
              offset: THUMB_STEP * index,
              index,
            })}
            renderItem={({ item: edge, index }) => {
              if (!edge) {
                return (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="URL"
                    onPress={() => void controller.selectLinkTile()}
                    style={[
                      styles.thumb,
                      styles.urlTile,
                      { backgroundColor: colors.cardBackgroundColor },
                      state.selectedShortcode === '' ? styles.thumbShown : null,
                    ]}
                  >
                    <Text style={[styles.urlText, { color: colors.fontColor1 }]}>URL</Text>
                  </Pressable>
                );
              }
              const code = codeOf(edge);
              const chosen = code === state.selectedShortcode || code === mediaShortcode;
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`post ${index}`}
                  onPress={() => void controller.selectStripPost(index - 1)}
                  style={[styles.thumb, chosen ? styles.thumbShown : null]}
                >
                  <Image
                    source={{ uri: thumbnailOf(edge) }}
                    style={styles.thumbImage}
                    contentFit="cover"
                  />
                  {opening && code === state.selectedShortcode ? (
                    <View style={styles.thumbSpinner}>
                      <ActivityIndicator color="hotpink" size={22} />
                    </View>
                  ) : null}
                </Pressable>
              );
            }}
          />

          {fabShown ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="likers"
              onPress={controller.pressFab}
              onLongPress={controller.longPressFab}
              style={[styles.fab, { backgroundColor: colors.cardBackgroundColor }]}
            >
              <View style={styles.ring}>
                <ProgressRing
                  progress={state.likesCount ? state.likes.length / state.likesCount : 0}
                  size={32}
                  strokeWidth={2}
                  color="crimson"
                />
                <View style={styles.ringMiddle}>
                  <MaterialCommunityIcons
                    name={state.fetchingLikes ? 'pause' : 'heart'}
                    size={16}
                    color="crimson"
                  />
                </View>
              </View>
              <Text style={[styles.fabLabel, { color: colors.fontColor1 }]} testID="fab-label">
                {`${i18n.formatNumber(state.likes.length)}/${i18n.formatNumber(post?.like_count ?? 0)}`}
              </Text>
            </Pressable>
          ) : null}
        </Pressable>
      </SafeAreaView>
    </LinearGradient>
  );
}

interface PostCardProps {
  item: CarouselItem;
  position: number;
  width: number;
  height: number;
  shownIndex: number;
  focused: boolean;
  failed: boolean;
  onPress: (position: number, item: CarouselItem) => void;
  onVideoError: (position: number) => void;
  playerRef: (handle: LoopingVideoHandle | null) => void;
}

const PostCard = memo(function PostCard({
  item,
  position,
  width,
  height,
  shownIndex,
  focused,
  failed,
  onPress,
  onVideoError,
  playerRef,
}: PostCardProps) {
  const distance = Math.abs(position - shownIndex);
  if (distance > DRAWN_AROUND) return <View style={{ width, height }} />;
  const video = itemVideo(item, failed);
  return (
    <Pressable
      style={{ width, height, padding: 8 }}
      onPress={() => onPress(position, item)}
      accessibilityLabel={`post item ${position + 1}`}
    >
      {video ? (
        <LoopingVideo
          ref={playerRef}
          source={video}
          muted={!(focused && distance === 0)}
          playing={focused && distance <= 1}
          contentFit="cover"
          style={{ flex: 1, borderRadius: 10, overflow: 'hidden' }}
          onError={() => onVideoError(position)}
        />
      ) : (
        <Image
          source={{ uri: itemImage(item) }}
          style={{ flex: 1, borderRadius: 10, overflow: 'hidden' }}
          contentFit="cover"
        />
      )}
    </Pressable>
  );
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
  body: { flex: 1 },
  linkArea: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  linkTitle: { fontSize: 24 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  linkField: {
    flex: 1,
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  searchButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchText: { fontSize: 15, flex: 1 },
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
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  urlTile: { alignItems: 'center', justifyContent: 'center' },
  urlText: { fontSize: 26 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: STRIP_HEIGHT + 28,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 24,
    borderWidth: 1,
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

/*
 * Shows one post in a carousel above a strip of the account's posts, or a field for opening a post
 * by its link. A posts controller owns the state in its store; the screen subscribes to all of it,
 * and presses, swipes and scrolling go back as controller calls or store writes. The post snapper
 * needs the controller's callback and the controller needs the snapper as its fetcher, so the two
 * are joined in an effect once both exist. The shared context names the post wanted and the store
 * names the one selected in the strip; while they differ, the screen counts as opening a post.
 */
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { format } from 'date-fns';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '@/app/navigation/routes';
import type { ScreenProps } from '@/app/navigation/types';
import { MediaCarousel } from '@/components/media/MediaCarousel';
import { FabRing, MediaFab } from '@/components/media/MediaFab';
import { MediaHeader } from '@/components/media/MediaHeader';
import { MediaStrip, STRIP_HEIGHT, StripThumb } from '@/components/media/MediaStrip';
import { useMediaScrollers } from '@/components/media/useMediaScrollers';
import { postName } from '@/components/postName';
import { usePostSnapper } from '@/components/postSnapper/PostSnapper';
import { SwitchRow } from '@/components/widgets/SwitchRow';
import { showWhole } from '@/components/wholeInView';
import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme } from '@/config/Theme';
import { clipboard } from '@/platform/clipboard';

import { downloadsShown, LONG_TIME } from '../mediaDownloads';
import { useScreenState } from '../screenStore';
import { useControllerFocus } from '../useControllerFocus';

import {
  codeOf,
  createPostsController,
  itemImage,
  itemsOf,
  itemVideo,
  thumbnailOf,
  type StripEdge,
} from './postsController';

/** What the link field shows before anything is typed. */
const POST_LINK_PLACEHOLDER = 'https://www.instagram.com/p/';
/**
 * Used as the strip's end threshold, so that further posts are requested well before the user
 * scrolls to the last tile.
 */
const NEAR_END_WIDTHS = 6;
/**
 * Font size at a fit of 1, before UrlMark shrinks it.
 */
const URL_SIZE = 26;
/** The link tile's inner width: the tile, less its frame and a little room. */
const URL_ROOM = 80 - 2 * 2 - 8;

/**
 * The link tile's mark, made smaller where a large text size would push it past the fixed tile:
 * it is one word, so it cannot wrap, and the tile's name is what a screen reader reads.
 */
function UrlMark({ color }: { color: string }) {
  // Share of URL_SIZE in use. It starts at full size and can only go down while the mark is
  // mounted.
  const [fit, setFit] = useState(1);
  // The room is 80 - 4 - 8 = 68. A mark measured at 85 gives 68 / 85 = 0.8, so the size drops from
  // 26 to 20.8 and the next layout measures about 68. The half point of slack stops rounding from
  // causing further rounds. The factor is multiplied into the current one because the measured
  // width already includes it.
  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > URL_ROOM + 0.5) setFit((current) => (current * URL_ROOM) / width);
  };
  return (
    <Text
      aria-hidden
      numberOfLines={1}
      adjustsFontSizeToFit
      onLayout={onLayout}
      style={[markStyles.urlText, { color, fontSize: URL_SIZE * fit }]}
    >
      URL
    </Text>
  );
}

/** One post with its carousel, its likers split by relation, and the account's posts below. */
export function PostsScreen({ context, navigation }: ScreenProps<'PostsPanel'>) {
  // Built in the initializer so that one controller, with its store, lasts as long as the screen.
  // It receives the context getter, not this render's context, and so can read newer values later.
  const [controller] = useState(() =>
    createPostsController({
      getContext: context.getContext,
      navigation,
      setClipboard: clipboard.setText,
    }),
  );
  // Memoised so that the hook gets the same host object until one of the listed values changes.
  // Through onLikesChange the snapper reports likes back to the controller.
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
  // React runs effects in the order they are written, so on mount the fetcher is set before the
  // analysis effect below runs. The arrow has no braces: whatever setFetcher returns becomes the
  // cleanup, so it must be a function or nothing.
  useEffect(() => controller.setFetcher(snapper), [controller, snapper]);
  const { store } = controller;
  // Selecting the whole state means that any store change renders the screen again. The post read
  // from the controller below relies on this, as it has no subscription of its own.
  const state = useScreenState(store, (s) => s);
  const { carousel, strip } = useMediaScrollers(controller.setView);

  useControllerFocus(navigation, controller, {
    follow: !Config.screenshotMode,
    onBlur: Keyboard.dismiss,
  });

  const mediaShortcode = context.mediaShortcode;
  // A ref, because clearing it must not cause another render.
  const firstRender = useRef(true);
  // Effects also run after the first render, when the shortcode has not changed yet; the flag
  // skips that run. Later runs mean that the context names another post.
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (!Config.screenshotMode) void controller.mediaChanged();
  }, [controller, mediaShortcode]);

  const followersLength = context.followers?.length ?? 0;
  // Runs at mount and again when the number of followers changes, so likers can be sorted anew
  // once the list arrives: a null list counts as 0, and 500 loaded followers start a second run. A
  // new array of the same length does not.
  useEffect(() => {
    void controller.analysis();
  }, [controller, followersLength]);

  const theme = context.theme;
  const colors = Theme.colors[theme];
  const styles = useStyles(theme);
  const post = controller.post();
  const items = itemsOf(post);
  // With B selected in the strip and A still in the context this is true, and it turns false once
  // both name B. Meanwhile the chosen tile shows as busy, and the download and likes buttons are
  // held back.
  const opening = !Config.screenshotMode && context.mediaShortcode !== state.selectedShortcode;
  // An empty selectedShortcode stands for the link tile, which has no likes to show. Dragging the
  // strip clears fabVisible.
  const fabShown = state.fabVisible && state.selectedShortcode !== '' && !opening;
  const owner = post?.user?.username;
  // The null at the head is the link tile, so strip positions run one ahead of the timeline: three
  // posts make four tiles, and tile 2 is timeline[1].
  const stripData: (StripEdge | null)[] = [null, ...state.timeline];

  const openItem = async (position: number) => {
    // A position past the end of the list gives undefined, and the press is ignored.
    const item = items[position];
    if (!item) return;
    // itemVideo is told whether the video at this position has failed before. When it returns
    // nothing, the press opens the item as an image.
    if (itemVideo(item, state.videoErrorIndex.includes(position))) {
      await carousel.current?.playFullScreen(position);
      return;
    }
    controller.openImage(position);
  };

  // The outer Pressable closes the keyboard on taps that no inner control takes. It is marked as
  // not accessible, since otherwise a screen reader could treat the whole screen as one element.
  return (
    <LinearGradient colors={colors.background} style={styles.screen} testID="posts-screen">
      <SafeAreaView style={styles.screen}>
        <Pressable style={styles.screen} onPress={Keyboard.dismiss} accessible={false}>
          <MediaHeader
            theme={theme}
            onBack={() => navigation.navigate('Analysis')}
            onTitlePress={() => {
              if (post?.code) {
                // The path is joined without a slash of its own, so Config.instagramUrl has to end
                // with one.
                push(navigation, 'WebPanel', 'Posts', {
                  url: `${Config.instagramUrl}p/${post.code}`,
                  allowBrowsing: true,
                });
              }
            }}
            title={
              owner ? `${owner} (${items.length ? state.index + 1 : 0}/${items.length})` : undefined
            }
            time={
              post?.taken_at
                ? format(post.taken_at * 1000, LONG_TIME, { locale: dateLocale() })
                : undefined
            }
            download={
              downloadsShown()
                ? {
                    busy: state.downloading,
                    icon: state.downloadIcon,
                    disabled: opening || items.length === 0,
                    onPress: () => void controller.download(),
                  }
                : undefined
            }
          />

          <MediaCarousel
            ref={carousel}
            data={items}
            keyExtractor={(item, i) => `${item.id ?? ''}-${i}`}
            extraData={state}
            onSettle={(position) => {
              // Settling on the item already shown writes nothing, which spares a render of the
              // whole screen. The index is read from the store, as the one from this render may be
              // old by then.
              if (position !== store.getState().index) void store.setState({ index: position });
            }}
            mediaOf={(item, position) => ({
              video: itemVideo(item, state.videoErrorIndex.includes(position)),
              picture: itemImage(item),
              label: `${i18n.t('post')} ${position + 1}/${items.length}`,
            })}
            shownIndex={state.index}
            focused={state.focused}
            onPress={openItem}
            onVideoError={controller.videoFailed}
            placeholder={
              // Centred while it fits; at a large text size it scrolls, and a control that the
              // keyboard reaches is scrolled into view instead of lying under the strip.
              <ScrollView
                style={styles.linkScroll}
                contentContainerStyle={styles.linkArea}
                keyboardShouldPersistTaps="handled"
                testID="post-link-area"
              >
                <Text
                  accessibilityRole="header"
                  style={[styles.linkTitle, { color: colors.fontColor1 }]}
                >
                  {i18n.t('copyPostUrl')}
                </Text>
                <View style={styles.linkRow}>
                  <TextInput
                    accessibilityLabel={i18n.t('postLink')}
                    testID="post-link"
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
                    onFocus={(event) => showWhole(event.target)}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={i18n.t('openLink')}
                    testID="post-link-open"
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
                <SwitchRow
                  label={i18n.t('recognizeClipboardPosts')}
                  value={context.recognizeClipboardPosts}
                  onValueChange={(on) => void controller.setRecognizeClipboard(on)}
                  theme={theme}
                />
              </ScrollView>
            }
          />

          <MediaStrip
            ref={strip}
            data={stripData}
            keyExtractor={(edge, i) => (edge ? String(edge.node.id) : `url-${i}`)}
            extraData={[state.selectedShortcode, mediaShortcode]}
            onScrollBeginDrag={() => void store.setState({ fabVisible: false })}
            onEndReached={() => void controller.getNextTimeline()}
            onEndReachedThreshold={NEAR_END_WIDTHS}
            renderThumb={(edge, index) => {
              // Must come before the code below, which reads the edge's node.
              if (!edge) {
                return (
                  <StripThumb
                    // Starts with the "URL" it shows: speech input finds the tile by what is seen.
                    label={i18n.t('enterPostLink')}
                    testID="post-link-toggle"
                    onPress={() => void controller.selectLinkTile()}
                    chosen={state.selectedShortcode === ''}
                    style={[styles.urlTile, { backgroundColor: colors.cardBackgroundColor }]}
                  >
                    <UrlMark color={colors.fontColor1} />
                  </StripThumb>
                );
              }
              // Tile 1 is the first post, so the calls below take index - 1 to get back to a
              // timeline position.
              const code = codeOf(edge);
              return (
                <StripThumb
                  label={postName(edge.node, index - 1)}
                  onPress={() => void controller.selectStripPost(index - 1)}
                  // The chosen tile alone: while another post opens, its spinner shows where.
                  chosen={code === state.selectedShortcode}
                  uri={thumbnailOf(edge)}
                  busy={opening && code === state.selectedShortcode}
                />
              );
            }}
          />

          {fabShown ? (
            <MediaFab
              theme={theme}
              label={i18n.t('likes')}
              count={`${i18n.formatNumber(state.likes.length)}/${i18n.formatNumber(post?.like_count ?? 0)}`}
              onPress={controller.pressFab}
              onLongPress={controller.longPressFab}
              longPressLabel={i18n.t(state.fetchingLikes ? 'pause' : 'fetchData')}
              style={styles.fabPlace}
            >
              <FabRing
                progress={state.likesCount ? state.likes.length / state.likesCount : 0}
                icon={state.fetchingLikes ? 'pause' : 'heart'}
                color="crimson"
              />
            </MediaFab>
          ) : null}
        </Pressable>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * linkArea uses flexGrow so that it fills the space when short, yet can grow taller than the view
 * and scroll. fabPlace adds the strip's height to its bottom offset to stay above the strip.
 */
const useStyles = makeStyles(() => ({
  screen: { flex: 1 },
  linkScroll: { flex: 1 },
  linkArea: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    gap: 16,
  },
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
  searchButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // A row, so that the mark keeps its own width and can be measured against the tile.
  urlTile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fabPlace: { position: 'absolute', right: 16, bottom: STRIP_HEIGHT + 28, borderWidth: 1 },
}));

/**
 * Without flexShrink: 0 the row could squeeze the text to the tile's width, and UrlMark would
 * never measure that it is too wide.
 */
const markStyles = StyleSheet.create({
  urlText: { flexShrink: 0 },
});

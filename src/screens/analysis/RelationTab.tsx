/*
 * Draws the analysed account's card with the menu tiles under it, entirely from its props and
 * without state of its own. The numbers on the tiles are the lengths of the view's lists, so they
 * follow whatever view the parent passes in. Presses handled here go to HomeActions, while the
 * avatar gets the navigation and the context setter for itself. Small helpers decide whether a
 * story preview is a video or a picture, and prefer a stored file to a web address.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { memo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
} from 'react-native';

import type { SharedContext } from '@/app/SharedContext';
import { Avatar } from '@/components/Avatar';
import { LoopingVideo } from '@/platform/video';
import { ProgressBar } from '@/components/ProgressBar';
import { StoredImage } from '@/components/StoredImage';
import { StyledText } from '@/components/StyledText';
import { wrappingRow, wrappingTile } from '@/components/wrapping';
import { FloatingLabel } from '@/components/widgets/FloatingLabel';
import { RelationIcon } from '@/components/widgets/RelationIcon';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import type { UserProfile } from '@/types/instagram';
import type { StoredStory } from '@/types/records';
import type { ThemeName } from '@/types/store';

import type { HomeActions } from './homeActions';
import {
  fetchedFraction,
  MENU_ROWS,
  PROFILE_BUTTONS,
  profileCount,
  type HomeView,
  type ListKind,
  type MenuKind,
} from './menus';

/**
 * The edge of a round preview, from which the other sizes derive: 26 gives a radius of 13, a
 * second preview moved 13 to the right and a box 39 wide for two, which is exactly 13 + 26.
 */
const PREVIEW = 26;

/**
 * The exported component is memoized with React's shallow comparison, so a new identity for any of
 * these props redraws the whole tab. Callers should keep objects such as the actions and the view
 * stable while nothing has changed.
 */
export interface RelationTabProps {
  view: HomeView;
  actions: HomeActions;
  theme: ThemeName;
  /**
   * The account being analysed, which supplies the name, the picture and the posts. It may differ
   * from loginInfo, the signed-in account; the two ids are compared to decide on the lock icon,
   * which is shown only for a private account that is not one's own.
   */
  userInfo: UserProfile;
  loginInfo: UserProfile;
  /**
   * Searched by id for the analysed account's latest_reel_media, which the avatar needs.
   */
  users: SharedContext['users'];
  /**
   * At most the first two are drawn; the stories button also tells openStories whether there are
   * any.
   */
  stories: StoredStory[];
  /**
   * Turns the refresh button into a pause button, in icon and spoken label alike, and is passed
   * along whenever a list is opened.
   */
  fetching: boolean;
  /**
   * Disables the refresh button, so no fetch can be started or paused from here in the middle of
   * an account switch.
   */
  switchingUser: boolean;
  navigation: SharedContext['navigation'];
  setContext: SharedContext['setContext'];
}

/**
 * Gives the video to play, or null when the story is to be drawn as a picture. A cached path
 * ending in .mp4 wins, even if is_video is not set. A cached path with another ending does not
 * rule out a video: with is_video set and a first version that has an address, that address is
 * returned.
 */
function storyVideo(story: StoredStory): string | null {
  // A cachedContent that is not a string is treated like a missing one, so endsWith is never
  // called on something else.
  const cached = typeof story.cachedContent === 'string' ? story.cachedContent : '';
  if (cached.endsWith('.mp4')) return cached;
  const versions = story.video_versions as { url?: string }[] | undefined;
  // Only the first version is considered; an empty list, a missing address or a story not marked
  // as video gives null.
  return story.is_video && versions?.[0]?.url ? versions[0].url : null;
}

/**
 * A stored file comes before the story's display_url. The result is undefined when the story has
 * neither, so the image component must accept a missing address.
 */
function storyPicture(story: StoredStory): string | undefined {
  const cached = typeof story.cachedContent === 'string' ? story.cachedContent : '';
  if (cached) return cached.replace(/\.mp4$/, '.jpg');
  return story.display_url as string | undefined;
}

/**
 * The video is tried first and the picture is used only when storyVideo gives null. It plays
 * muted, which browsers generally require before they let a video start without a tap, and "cover"
 * fills the round frame by cropping instead of leaving bars.
 */
function StoryPreview({ story, style }: { story: StoredStory; style: object }) {
  const video = storyVideo(story);
  if (video) return <LoopingVideo source={video} muted playing contentFit="cover" style={style} />;
  return <StoredImage uri={storyPicture(story)} style={style} cachePolicy="memory-disk" />;
}

/** A list's length, or while the records are read a sign that it is coming. */
function Count({
  loading,
  style,
  children,
}: {
  loading: boolean;
  style: TextStyle;
  /**
   * A plain number and not a node, because it goes through i18n.formatNumber before it is drawn.
   */
  children: number;
}) {
  // Checked before the number is drawn: a list that is still being read could have length 0, and
  // showing that would look like a real result. The spinner carries a translated label, so a
  // screen reader hears of the loading too.
  if (loading) {
    return (
      <View style={[style, countStyles.loading]} accessibilityLabel={i18n.t('loading')}>
        <ActivityIndicator size="small" color="grey" />
      </View>
    );
  }
  return <StyledText style={style}>{i18n.formatNumber(children)}</StyledText>;
}

/**
 * The minimum height stands in for the line of text that will replace the spinner, so the tile
 * moves less when the count arrives.
 */
const countStyles = StyleSheet.create({
  loading: { minHeight: 30, justifyContent: 'center', alignItems: 'center' },
});

function RelationTabView(props: RelationTabProps) {
  const { view, actions, theme, userInfo, loginInfo, users, stories, fetching } = props;
  const styles = useStyles(theme);
  // A profile can come without its timeline. The empty fallback then leads to the download icon in
  // place of previews, and the button itself still works.
  const posts = (userInfo.edge_owner_to_timeline_media?.edges ?? []) as {
    node: { display_url?: string };
  }[];
  // Falls back to 0 both when the account is not among the users and when its entry has no value.
  const ownStory = users.find((user) => user.id === userInfo.id)?.latest_reel_media ?? 0;
  // Any one of the three blocks the button. A running fetch by itself does not, because the same
  // button is then needed to pause it.
  const refreshDisabled = view.breakFetch || !view.fetchable || props.switchingUser;
  // Depends on pages left and not on the fetching flag, so the bars can stay while that flag is
  // false. Both are shown while either list has pages left, so a list that has ended keeps its bar
  // until the other ends too.
  const fetchingSomething = view.followingHasNextPage || view.followersHasNextPage;

  // Draws one tile with two numbers: the large one is the length of the list held in the view, the
  // small one the total that profileCount gives. With 120 entries loaded and a total of 300, the
  // tile shows 120 with 300 in the note below.
  const profileButton = (kind: ListKind, label: Parameters<typeof i18n.t>[0]) => {
    // With null or 0 the note becomes a non-breaking space instead of disappearing, so its line
    // keeps its height and the counts of neighbouring tiles stay level.
    const count = profileCount(kind, view);
    return (
      <Pressable
        key={kind}
        testID={`profile-${kind}`}
        accessibilityRole="button"
        style={({ pressed }) => [styles.profileButton, pressed && styles.pressed]}
        onPress={() => actions.openList(kind, fetching)}
      >
        {/* The labels may wrap: they fill the top so the counts stay level. */}
        <View style={styles.profileLabelBox}>
          <StyledText style={styles.profileLabel}>{i18n.t(label)}</StyledText>
        </View>
        <Count loading={view.recordsLoading} style={styles.profileCount}>
          {view[kind].length}
        </Count>
        <StyledText style={styles.profileNote}>
          {count !== null && count > 0
            ? `${i18n.t('profile')} ${i18n.formatNumber(count)}`
            : '\u00a0'}
        </StyledText>
      </Pressable>
    );
  };

  // The kind does four jobs: it picks the list in the view, the icon, the translation key and the
  // test id. A new kind therefore needs a list, an icon and a translation under the same name.
  // Unlike the profile tiles, these show no total from the profile, only the length of the list.
  const menuButton = (kind: MenuKind) => (
    <Pressable
      key={kind}
      testID={`menu-${kind}`}
      accessibilityRole="button"
      style={({ pressed }) => [styles.menu, pressed && styles.menuPressed]}
      onPress={() => actions.openList(kind, fetching)}
    >
      <View style={styles.menuHead}>
        <View style={styles.menuIcon}>
          <RelationIcon iconType={kind} theme={theme} size={18} />
        </View>
        <StyledText style={styles.menuLabel}>{i18n.t(kind)}</StyledText>
      </View>
      <Count loading={view.recordsLoading} style={styles.menuCount}>
        {view[kind].length}
      </Count>
    </Pressable>
  );

  // Scrolls only when large text or a small screen leaves the menus too little room.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.tab}>
      <View style={styles.card}>
        <View style={styles.profileRow}>
          <Pressable
            testID="profile-area"
            accessibilityRole="link"
            style={styles.profileArea}
            onPress={actions.openProfilePage}
          >
            <Avatar
              size={60}
              url={userInfo.profile_pic_url}
              urlHD={userInfo.profile_pic_url_hd}
              username={userInfo.username}
              latestReel={ownStory}
              theme={theme}
              origin="Analysis"
              navigation={props.navigation as never}
              setContext={props.setContext}
            />
            <View style={styles.names}>
              <View style={styles.nameLine}>
                <StyledText testID="home-username" numberOfLines={1} style={styles.username}>
                  {userInfo.username}
                </StyledText>
                {userInfo.id !== loginInfo.id && userInfo.is_private ? (
                  <MaterialCommunityIcons
                    name={
                      userInfo.followed_by_viewer ? 'lock-open-variant-outline' : 'lock-outline'
                    }
                    size={16}
                    style={styles.lock}
                    aria-hidden
                  />
                ) : null}
              </View>
              {userInfo.full_name ? (
                <StyledText numberOfLines={1} style={styles.fullName}>
                  {userInfo.full_name}
                </StyledText>
              ) : null}
            </View>
          </Pressable>
          <FloatingLabel text={view.floatingText} onPress={actions.openRefreshPanel} inline>
            <Pressable
              testID="refresh-button"
              accessibilityRole="button"
              accessibilityLabel={i18n.t(fetching ? 'pause' : 'refresh')}
              accessibilityState={{ disabled: refreshDisabled }}
              disabled={refreshDisabled}
              onPress={actions.pressRefresh}
              style={({ pressed }) => [
                styles.refresh,
                pressed && styles.pressed,
                refreshDisabled && styles.disabled,
              ]}
            >
              <Ionicons
                name={fetching ? 'pause' : 'refresh'}
                size={26}
                style={styles.refreshIcon}
              />
            </Pressable>
          </FloatingLabel>
        </View>

        <View style={styles.mediaRow}>
          <Pressable
            testID="posts-button"
            accessibilityRole="button"
            style={({ pressed }) => [styles.mediaButton, pressed && styles.pressed]}
            onPress={actions.openPosts}
          >
            {posts.length === 0 ? (
              <Ionicons name="download-outline" size={20} style={styles.mediaIcon} aria-hidden />
            ) : (
              <View style={[styles.previews, posts.length > 1 && styles.previewsTwo]}>
                {posts.slice(0, 2).map((edge, index) => (
                  <Image
                    key={index}
                    accessibilityLabel=""
                    source={{ uri: edge.node.display_url }}
                    cachePolicy="memory-disk"
                    style={[styles.preview, index === 1 && styles.previewBehind]}
                  />
                ))}
              </View>
            )}
            <StyledText style={styles.mediaLabel}>{i18n.t('downloadPosts')}</StyledText>
          </Pressable>
          <Pressable
            testID="stories-button"
            accessibilityRole="button"
            style={({ pressed }) => [styles.mediaButton, pressed && styles.pressed]}
            onPress={() => actions.openStories(stories.length > 0)}
          >
            {stories.length === 0 ? (
              <Ionicons name="eye-outline" size={20} style={styles.mediaIcon} aria-hidden />
            ) : (
              <View style={[styles.previews, stories.length > 1 && styles.previewsTwo]}>
                {stories.slice(0, 2).map((story, index) => (
                  <StoryPreview
                    key={story.id}
                    story={story}
                    style={[styles.preview, index === 1 && styles.previewBehind]}
                  />
                ))}
              </View>
            )}
            <StyledText style={styles.mediaLabel}>{i18n.t('sneakPeekStories')}</StyledText>
          </Pressable>
        </View>

        {fetchingSomething ? (
          <View style={styles.bars}>
            <ProgressBar
              testID="followers-progress"
              theme={theme}
              color="red"
              progress={fetchedFraction(view.followers.length, view.followersCount)}
            />
            <ProgressBar
              testID="following-progress"
              theme={theme}
              color="blue"
              progress={fetchedFraction(view.following.length, view.followingCount)}
            />
          </View>
        ) : null}

        <View style={styles.profileButtons}>
          {PROFILE_BUTTONS.map(({ kind, label }) => profileButton(kind, label))}
        </View>
      </View>

      {MENU_ROWS.map(([left, right]) => (
        <View key={left} style={styles.menuRow}>
          {menuButton(left)}
          {menuButton(right)}
        </View>
      ))}
    </ScrollView>
  );
}

/** The relation tab: the analysed account's card and the eight list menus. */
export const RelationTab = memo(RelationTabView);

/**
 * The first preview lies at 0 with the higher zIndex and covers the left half of the second, which
 * starts at 13; the border in the card's colour separates them. The zero minWidth on the profile
 * area and the names lets a long name shrink to one cut line, where it could otherwise push the
 * refresh button aside. With flexGrow on the tab, the content fills a tall screen, which gives the
 * menu rows spare height to share, and still grows past a short one so that it scrolls.
 */
const useStyles = makeStyles((colors) => ({
  scroll: { flex: 1 },
  tab: { flexGrow: 1, paddingHorizontal: 10, paddingBottom: 8, gap: 8 },
  card: {
    backgroundColor: colors.cardBackgroundColor,
    borderRadius: 14,
    padding: 12,
    gap: 10,
  },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  profileArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  names: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  username: { color: colors.fontColor1, fontSize: 18, flexShrink: 1 },
  lock: { color: colors.fontColor1 },
  fullName: { color: colors.fontColor3, fontSize: 13 },
  refresh: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.borderColor,
  },
  refreshIcon: { color: colors.fontColor1 },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
  // Labels are never cut: a tile whose words do not fit beside the other takes a row of its own.
  mediaRow: { ...wrappingRow, gap: 8 },
  mediaButton: {
    ...wrappingTile,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.borderColor,
  },
  mediaIcon: { color: colors.fontColor1 },
  mediaLabel: { color: colors.fontColor1, fontSize: 13, flexShrink: 1 },
  previews: { width: PREVIEW, height: PREVIEW },
  previewsTwo: { width: PREVIEW * 1.5 },
  preview: {
    position: 'absolute',
    left: 0,
    width: PREVIEW,
    height: PREVIEW,
    borderRadius: PREVIEW / 2,
    borderWidth: 1,
    borderColor: colors.cardBackgroundColor,
    overflow: 'hidden',
    zIndex: 2,
  },
  previewBehind: { left: PREVIEW / 2, zIndex: 1 },
  bars: { gap: 4 },
  profileButtons: { ...wrappingRow, gap: 6 },
  profileButton: { ...wrappingTile, alignItems: 'center', paddingVertical: 4 },
  profileLabelBox: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end' },
  profileLabel: { color: colors.fontColor3, fontSize: 12, textAlign: 'center' },
  profileCount: { color: colors.fontColor1, fontSize: 22 },
  profileNote: { color: colors.fontColor3, fontSize: 11, textAlign: 'center' },
  // Each row takes its share of the height, and never less than its content; its tiles fill it
  // (a wrapping row's lines otherwise keep their content's height in the browser).
  menuRow: { flex: 1, flexBasis: 'auto', ...wrappingRow, alignContent: 'stretch', gap: 8 },
  menu: {
    ...wrappingTile,
    backgroundColor: colors.cardBackgroundColor,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'space-between',
  },
  menuPressed: { transform: [{ scale: 0.95 }] },
  menuHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  menuIcon: { flexShrink: 0 },
  menuLabel: { color: colors.fontColor1, fontSize: 13, flexShrink: 1 },
  menuCount: { color: colors.fontColor1, fontSize: 28, textAlign: 'right' },
}));

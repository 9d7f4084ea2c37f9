import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { routeName, type Origin } from '@/app/navigation/routes';
import type { SharedContext } from '@/app/SharedContext';
import { i18n } from '@/config/i18n';
import { Theme } from '@/config/Theme';
import { log } from '@/platform/log';
import { StorageApi } from '@/services/StorageApi';
import type { ThemeName } from '@/types/store';

const DAY_MS = 24 * 60 * 60 * 1000;
// The ring's two colours, turned by 30 degrees.
const RING_COLORS = ['rgba(217,57,205,1)', 'rgba(76,131,255,1)'] as const;
const ANGLE = (30 * Math.PI) / 180;
const RING_START = { x: 0.5 - Math.sin(ANGLE) / 2, y: 0.5 + Math.cos(ANGLE) / 2 };
const RING_END = { x: 0.5 + Math.sin(ANGLE) / 2, y: 0.5 - Math.cos(ANGLE) / 2 };

/** What the viewer route needs of a navigator: a stack pushes, the drawer navigates. */
export interface AvatarNavigation {
  push?: (name: string, params?: object) => void;
  navigate: (name: string, params?: object) => void;
}

export interface AvatarProps {
  size: number;
  url?: string | null;
  urlHD?: string | null;
  username: string;
  /** Seconds; the account's latest story. */
  latestReel?: number | null;
  liked?: boolean;
  theme: ThemeName;
  /** What a tap does; without it the tap opens the picture in the image viewer. */
  onPress?: () => void;
  navigation?: AvatarNavigation | null;
  origin: Origin;
  setContext: SharedContext['setContext'];
  /** Drawn inside a control that does the same (an account chip): no target of its own. */
  decorative?: boolean;
}

// The smallest tap target; a smaller picture is centred in it.
const MIN_TARGET = 48;

/** True while the account's latest story is less than a day old. */
export function hasRecentStory(latestReel: number | null | undefined, now = Date.now()): boolean {
  return typeof latestReel === 'number' && latestReel * 1000 > now - DAY_MS;
}

/** The saved file's name: local time to the millisecond, then the username. */
export function avatarFileName(username: string, now: Date = new Date()): string {
  return `${format(now, 'yyyyMMdd_HH:mm:ss.SSS')}-${username}.jpg`;
}

/** Saves the high-resolution picture (or the standard one when there is none). */
export async function downloadAvatar(
  picture: { url?: string | null; urlHD?: string | null; username: string },
  setContext: SharedContext['setContext'],
): Promise<{ status: 'ok' | 'error' }> {
  try {
    const item = {
      url: picture.urlHD || picture.url || '',
      fileName: avatarFileName(picture.username),
      mimeType: 'image/jpg',
    };
    return await StorageApi.downloadFilesAsync([item], setContext);
  } catch (error) {
    log('avatar download failed', error);
    return { status: 'error' };
  }
}

function AvatarView(props: AvatarProps) {
  const { size, url, urlHD, username, latestReel, liked, theme, onPress, navigation, origin } =
    props;
  const { setContext } = props;
  const colors = Theme.colors[theme];

  const open = useCallback(() => {
    if (onPress) {
      onPress();
      return;
    }
    if (!navigation) return;
    const name = routeName('ImagePanel', origin);
    const params = { index: 0, imageUrls: [{ url: urlHD || url || '' }], origin };
    if (navigation.push) navigation.push(name, params);
    else navigation.navigate(name, params);
    // A single picture has no pages and nothing to report on close.
    setContext({
      download: () => downloadAvatar({ url, urlHD, username }, setContext),
      onChange: null,
      onRequestClose: null,
    });
  }, [onPress, navigation, origin, url, urlHD, username, setContext]);

  const ring = hasRecentStory(latestReel);
  const box = { width: size, height: size, borderRadius: size / 2 };
  const picture = (
    <>
      {ring ? (
        <>
          <LinearGradient
            testID="story-ring"
            colors={RING_COLORS}
            start={RING_START}
            end={RING_END}
            style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
          />
          <View
            style={[
              styles.absolute,
              {
                top: size * 0.05,
                left: size * 0.05,
                width: size * 0.9,
                height: size * 0.9,
                borderRadius: size * 0.45,
                backgroundColor: colors.cardBackgroundColor,
              },
            ]}
          />
        </>
      ) : null}
      <Image
        accessibilityLabel=""
        source={url ? { uri: url } : null}
        cachePolicy="memory-disk"
        recyclingKey={url ?? undefined}
        transition={100}
        style={[
          styles.absolute,
          {
            top: size * 0.1,
            left: size * 0.1,
            width: size * 0.8,
            height: size * 0.8,
            borderRadius: size * 0.4,
            backgroundColor: colors.borderColor,
          },
        ]}
      />
      {liked ? (
        <MaterialCommunityIcons
          testID="liked-heart"
          name="heart"
          size={size * 0.3}
          color="crimson"
          style={styles.heart}
        />
      ) : null}
    </>
  );
  if (props.decorative) {
    return (
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={box}>
        {picture}
      </View>
    );
  }
  const target = Math.max(size, MIN_TARGET);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${i18n.t('profilePicture')}: ${username}`}
      testID={`avatar-${username}`}
      onPress={open}
      style={size < MIN_TARGET ? [styles.target, { width: target, height: target }] : box}
    >
      {({ pressed }) => <View style={[box, pressed && styles.pressed]}>{picture}</View>}
    </Pressable>
  );
}

const same = (a: AvatarProps, b: AvatarProps) =>
  a.url === b.url &&
  a.urlHD === b.urlHD &&
  a.username === b.username &&
  a.latestReel === b.latestReel &&
  a.liked === b.liked &&
  a.size === b.size &&
  a.theme === b.theme &&
  a.origin === b.origin &&
  a.decorative === b.decorative;

/** The circular profile picture with its story ring; a tap opens the picture full screen. */
export const Avatar = memo(AvatarView, same);

const styles = StyleSheet.create({
  pressed: { transform: [{ scale: 0.93 }] },
  target: { alignItems: 'center', justifyContent: 'center' },
  absolute: { position: 'absolute' },
  heart: { position: 'absolute', right: 0, bottom: 0 },
});

/*
 * Draws a row of three parts: a back button, the title and time in the middle, and a corner for
 * downloading. It holds no state, so what appears follows from which props are given, and each
 * press goes straight to the parent's callback. The middle is a link only when it has a text to
 * show, and the corner is empty, a spinner or a button depending on `download`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme, type ThemeName } from '@/config/Theme';

/**
 * Taken from the icon component's own props, so an icon name it does not accept fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MediaDownloadButton {
  /**
   * The spinner replaces the button, so no second press can arrive meanwhile; `icon` and
   * `disabled` have no effect then.
   */
  busy: boolean;
  icon: IconName;
  disabled?: boolean;
  onPress: () => void;
}

export interface MediaHeaderProps {
  theme: ThemeName;
  onBack: () => void;
  /**
   * Can fire only while a title or a time is given, as the link is not drawn otherwise.
   */
  onTitlePress: () => void;
  /** Left out, the line is not drawn. */
  title?: string;
  /**
   * Independent of `title`: either one alone is enough to draw the link. Only undefined counts as
   * left out, so an empty string still does.
   */
  time?: string;
  /** Left out (downloads switched off), the corner stays empty. */
  download?: MediaDownloadButton;
}

/** The stories and post screens' top row: back, the account with the position and time, download. */
export function MediaHeader({
  theme,
  onBack,
  onTitlePress,
  title,
  time,
  download,
}: MediaHeaderProps) {
  const colors = Theme.colors[theme];
  const styles = useStyles(theme);
  // Both corners are 48 wide even when the right one is empty, which keeps the title centred in
  // the row.
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={i18n.t('back')}
        testID="media-back"
        onPress={onBack}
        style={styles.headerButton}
      >
        <MaterialCommunityIcons name="chevron-left" size={30} color={colors.fontColor1} />
      </Pressable>
      {title === undefined && time === undefined ? (
        // Nothing shown yet: no link without a name.
        <View style={styles.title} />
      ) : (
        <Pressable style={styles.title} onPress={onTitlePress} accessibilityRole="link">
          {title !== undefined ? (
            // Wraps rather than ends in an ellipsis, which would take the position off its end.
            <Text
              accessibilityRole="header"
              style={[styles.titleText, { color: colors.fontColor1 }]}
            >
              {title}
            </Text>
          ) : null}
          {time !== undefined ? (
            <Text style={[styles.timeText, { color: colors.fontColor3 }]}>{time}</Text>
          ) : null}
        </Pressable>
      )}
      <View style={styles.headerButton}>
        {!download ? null : download.busy ? (
          <ActivityIndicator color={colors.fontColor1} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t('download')}
            disabled={download.disabled}
            onPress={download.onPress}
            style={styles.headerButton}
          >
            <MaterialCommunityIcons
              name={download.icon}
              size={26}
              color={download.disabled ? colors.fontColor3 : colors.fontColor1}
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The title's minimum height equals the buttons' height, so the row is at least 60 high (48 plus 6
 * above and below) and grows when a long title wraps.
 */
const useStyles = makeStyles(() => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  headerButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  titleText: { fontSize: 16, textAlign: 'center' },
  timeText: { fontSize: 14, textAlign: 'center' },
}));

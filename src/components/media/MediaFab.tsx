import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { longPressAction } from '@/components/longPress';
import { ProgressRing } from '@/components/ProgressRing';
import { makeStyles } from '@/config/makeStyles';
import { Theme, type ThemeName } from '@/config/Theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MediaFabProps {
  theme: ThemeName;
  label: string;
  /** The count beside the icon. */
  count: string;
  onPress: () => void;
  onLongPress: () => void;
  /** What the long press does, named for those who cannot hold it. */
  longPressLabel: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The floating button over a carousel that opens the viewer or liker lists. */
export function MediaFab({
  theme,
  label,
  count,
  onPress,
  onLongPress,
  longPressLabel,
  style,
  children,
}: MediaFabProps) {
  const colors = Theme.colors[theme];
  const styles = useStyles(theme);
  return (
    <Pressable
      accessibilityRole="button"
      // The count is read with the name, and the ring inside says nothing more.
      accessibilityLabel={count ? `${label} ${count}` : label}
      testID="media-fab"
      onPress={onPress}
      onLongPress={onLongPress}
      {...longPressAction(longPressLabel, onLongPress)}
      style={[styles.fab, { backgroundColor: colors.cardBackgroundColor }, style]}
    >
      {children}
      <Text style={[styles.fabLabel, { color: colors.fontColor1 }]} testID="fab-label">
        {count}
      </Text>
    </Pressable>
  );
}

export interface FabRingProps {
  /** 0 to 1. */
  progress: number;
  icon: IconName;
  color: string;
}

/** A fetch's progress as a ring around its icon. */
export function FabRing({ progress, icon, color }: FabRingProps) {
  // Hidden from screen readers with all its children, as the button around it carries the name.
  // The icon lies in a layer that fills the same 32 px box as the ring, which centres it whatever
  // its size.
  return (
    <View style={ringStyles.ring} aria-hidden importantForAccessibility="no-hide-descendants">
      <ProgressRing progress={progress} size={32} strokeWidth={2} color={color} label="" />
      <View style={[StyleSheet.absoluteFill, ringStyles.ringMiddle]}>
        <MaterialCommunityIcons name={icon} size={16} color={color} />
      </View>
    </View>
  );
}

/**
 * The radius is half the minimum height, which gives fully rounded ends at 48; larger text can
 * make the button taller.
 */
const useStyles = makeStyles((colors) => ({
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderColor,
  },
  fabLabel: { fontSize: 14 },
}));

/**
 * Kept out of the themed styles because nothing here depends on a colour. The box must match the
 * ring's size of 32, or the icon would sit off its centre.
 */
const ringStyles = StyleSheet.create({
  ring: { width: 32, height: 32 },
  ringMiddle: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});

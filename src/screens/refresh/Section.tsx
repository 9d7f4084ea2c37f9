import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { CheckButton } from '@/components/CheckButton';
import { StyledText } from '@/components/StyledText';
import { i18n, type TextKey } from '@/config/i18n';
import type { ThemeName } from '@/config/Theme';

import { useRefreshStyles } from './refreshStyles';

/** One part of a run the user can tick, with what it involves below. */
export function Section(props: {
  label: string;
  checked: boolean;
  theme: ThemeName;
  onPress: (checked: boolean) => void;
  children?: ReactNode;
}) {
  const styles = useRefreshStyles(props.theme);
  return (
    <View style={styles.section}>
      <Pressable
        style={styles.row}
        onPress={() => props.onPress(!props.checked)}
        accessibilityRole="checkbox"
        accessibilityLabel={props.label}
        accessibilityState={{ checked: props.checked }}
        aria-checked={props.checked}
      >
        <CheckButton
          checked={props.checked}
          theme={props.theme}
          onPress={props.onPress}
          decorative
        />
        <StyledText style={styles.sectionTitle}>{props.label}</StyledText>
      </Pressable>
      {props.children}
    </View>
  );
}

/** A count and the size above which it is shown in amber. */
export interface CountPart {
  label: TextKey;
  value: number;
  threshold: number;
}

/** "Followers 1,234 / Following 56": a section's counts, each in amber above its threshold. */
export function CountLine(props: {
  parts: CountPart[];
  theme: ThemeName;
  /** Marks every count as a lower bound. */
  plus?: string;
  children?: ReactNode;
}) {
  const styles = useRefreshStyles(props.theme);
  return (
    <View style={styles.line}>
      {props.parts.map((part, i) => [
        <StyledText key={`${part.label}-label`} style={styles.secondary}>
          {`${i === 0 ? '' : ' / '}${i18n.t(part.label)} `}
        </StyledText>,
        <StyledText
          key={`${part.label}-value`}
          style={[styles.secondary, part.value > part.threshold ? styles.warning : null]}
        >
          {`${i18n.formatNumber(part.value)}${props.plus ?? ''}`}
        </StyledText>,
      ])}
      {props.children}
    </View>
  );
}

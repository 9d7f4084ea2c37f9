/*
 * Draws a close button above a spinner and a caption that names the current step. It keeps no
 * state: the caller passes the step and decides what closing means.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { StyledText } from '@/components/StyledText';
import { i18n } from '@/config/i18n';
import { Theme } from '@/config/Theme';
import type { ThemeName } from '@/types/store';

interface UpdateScreenProps {
  theme: ThemeName;
  /** An update is being fetched (otherwise the check is still running). */
  updating: boolean;
  /**
   * May be called during the check or the fetch. The App answers by setting `updating` to 'done',
   * which its update routine reads after each wait.
   */
  onClose: () => void;
}

/** Covers the app while the over-the-air update check and fetch run; closing it goes on without. */
export function UpdateScreen({ theme, updating, onClose }: UpdateScreenProps) {
  // The theme comes in as a prop because the App renders this screen outside the context provider,
  // where useSharedContext would throw.
  const colors = Theme.colors[theme];
  return (
    <SafeAreaProvider>
      <SafeAreaView style={[styles.screen, { backgroundColor: colors.cardBackgroundColor }]}>
        <StatusBar style={colors.statusBarStyle} />
        <View style={styles.top}>
          <Pressable
            testID="update-close"
            accessibilityRole="button"
            onPress={onClose}
            hitSlop={12}
          >
            <Ionicons name="close" size={28} color={colors.fontColor1} />
          </Pressable>
        </View>
        <View style={styles.middle}>
          <ActivityIndicator size={48} color="hotpink" />
          <StyledText style={[styles.caption, { color: colors.fontColor1 }]}>
            {i18n.t(updating ? 'updating' : 'checking')}
          </StyledText>
        </View>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

/**
 * `middle` takes the height left under the button row, so the spinner is centred in that space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  caption: { fontSize: 26, textAlign: 'center' },
});

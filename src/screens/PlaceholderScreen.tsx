/*
 * Draws a bare screen for whatever route it is mounted on: a header with a menu button and, when
 * there is history, a close button, above the route's name and its parameters as text. It keeps no
 * state and takes everything from the context, navigation and route props.
 */
import { Ionicons } from '@expo/vector-icons';
import { DrawerActions } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/app/navigation/types';
import { StyledText } from '@/components/StyledText';
import { Theme } from '@/config/Theme';

/** Stands in for a screen that is not built yet: shows its route name and parameters. */
export function PlaceholderScreen({ context, navigation, route }: ScreenProps) {
  const colors = Theme.colors[context.theme];
  // The close button is left out when canGoBack is false, because goBack would then have nowhere
  // to go. Missing parameters fall back to an empty object and print as {}, since JSON.stringify
  // would return undefined for undefined; the others are indented by two spaces. Only the first
  // background colour is used here, as a plain view takes one colour.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background[0] }]}>
      <View style={styles.header}>
        <Pressable
          testID="open-drawer"
          accessibilityRole="button"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          hitSlop={8}
        >
          <Ionicons name="menu" size={28} color={colors.fontColor1} />
        </Pressable>
        {navigation.canGoBack() ? (
          <Pressable
            testID="go-back"
            accessibilityRole="button"
            onPress={() => navigation.goBack()}
          >
            <Ionicons name="close" size={28} color={colors.fontColor1} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <StyledText testID="route-name" style={[styles.name, { color: colors.fontColor1 }]}>
          {route.name}
        </StyledText>
        <StyledText testID="route-params" style={{ color: colors.fontColor3 }}>
          {JSON.stringify(route.params ?? {}, null, 2)}
        </StyledText>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  body: { padding: 16, gap: 12 },
  name: { fontSize: 24 },
});

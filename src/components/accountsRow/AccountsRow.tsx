import { Ionicons } from '@expo/vector-icons';
import { DrawerActions, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { SharedContext } from '@/app/SharedContext';
import { StyledText } from '@/components/StyledText';
import { Theme } from '@/config/Theme';

export interface AccountsRowProps {
  context: SharedContext;
  navigation: StackNavigationProp<ParamListBase>;
}

/** The saved accounts across the top of the home screen, with the drawer button at its end. */
export function AccountsRow({ context, navigation }: AccountsRowProps) {
  const colors = Theme.colors[context.theme];
  return (
    <View style={styles.row}>
      <ScrollView horizontal style={styles.list} contentContainerStyle={styles.content}>
        {context.users.map((user) => (
          <StyledText key={user.id} style={{ color: colors.fontColor1 }}>
            {user.username}
          </StyledText>
        ))}
      </ScrollView>
      <Pressable
        testID="open-drawer"
        accessibilityRole="button"
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        hitSlop={8}
        style={styles.drawerButton}
      >
        <Ionicons name="menu" size={28} color={colors.fontColor1} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 72 },
  list: { flex: 1 },
  content: { gap: 12, paddingHorizontal: 12, alignItems: 'center' },
  drawerButton: { paddingHorizontal: 12 },
});

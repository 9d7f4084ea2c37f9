import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import type { SharedContext } from '@/app/SharedContext';
import { StyledText } from '@/components/StyledText';
import { i18n } from '@/config/i18n';
import { Theme } from '@/config/Theme';

export interface LandingProps {
  context: SharedContext;
  navigation: StackNavigationProp<ParamListBase>;
}

/** What the home screen shows while no account is signed in. */
export function Landing({ context }: LandingProps) {
  const colors = Theme.colors[context.theme];
  return (
    <View style={styles.screen} testID="landing">
      <StyledText style={[styles.title, { color: colors.fontColor1 }]}>
        {i18n.t('logInWithInstagram')}
      </StyledText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20 },
});

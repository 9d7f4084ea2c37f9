import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/app/navigation/types';
import { AccountsRow } from '@/components/accountsRow/AccountsRow';
import { StyledText } from '@/components/StyledText';
import { Theme } from '@/config/Theme';
import { Landing } from '@/screens/landing/Landing';

import { useHomeState } from './homeStore';
import { useHomeControllers } from './useHomeControllers';

/** The home screen: the accounts row, the relation and ranking tabs, or the landing when signed out. */
export function AnalysisScreen({ context, navigation }: ScreenProps<'AnalysisPanel'>) {
  const controllers = useHomeControllers(context, navigation);
  const { store } = controllers;
  useEffect(() => controllers.mount(), [controllers]);
  const page = useHomeState(store, (state) => state.page);
  const colors = Theme.colors[context.theme];
  const signedIn = Boolean(context.loginInfo && context.userInfo);

  return (
    <LinearGradient colors={colors.background} style={styles.screen} testID="home-screen">
      <StatusBar style={colors.statusBarStyle} />
      <SafeAreaView style={styles.screen}>
        {signedIn ? (
          <View style={styles.screen} testID="home-signed-in">
            <AccountsRow context={context} navigation={navigation} />
            <StyledText testID="home-username" style={{ color: colors.fontColor1 }}>
              {`${context.userInfo?.username ?? ''} ${page}`}
            </StyledText>
          </View>
        ) : (
          <Landing context={context} navigation={navigation} />
        )}
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

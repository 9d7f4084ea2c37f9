import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/app/navigation/types';
import { Snackbar } from '@/components/Snackbar';
import { StyledText } from '@/components/StyledText';
import { wholeWords } from '@/components/wrapping';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme } from '@/config/Theme';
import { device } from '@/platform/device';
import { WebView } from '@/platform/webView';
import type { WebViewMessage } from '@/platform/webView.types';

import { createWebViewer, isExportPage } from './webViewerController';

const SNACK_DURATION = 60_000;

/**
 * A function, so the device is asked at render and not at import. Only the Android version and the
 * model vary; the browser part is fixed text.
 */
const userAgent = () =>
  `Mozilla/5.0 (Linux; Android ${device.osVersion()}; ${device.modelName()}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36`;

/** Every part in square brackets (within one line) in amber, without its brackets. */
function Highlighted({ text, color, amber }: { text: string; color: string; amber: string }) {
  // Splitting on a pattern with a capture group keeps the captured text, so bracketed parts land
  // at odd indexes: "Tap [Export] now" gives "Tap ", "Export", " now". Text that starts with a
  // bracket yields an empty first part, which keeps the odd positions right. A bracket pair broken
  // by a newline does not match and stays as written.
  const parts = text.split(/\[([^\]\n]*)\]/);
  return (
    <Text style={[stylesStatic.instructions, { color }]}>
      {parts.map((part, index) =>
        index % 2 === 1 ? (
          <Text key={index} style={{ color: amber }}>
            {part}
          </Text>
        ) : (
          part
        ),
      )}
    </Text>
  );
}

/** The in-app browser: sign-in, account pages and the data-export page. */
export function WebViewerScreen({ context, navigation, route }: ScreenProps<'WebPanel'>) {
  const params = route.params;
  // The initializer runs once, so the controller and its state survive re-renders, and later
  // changes to `params` do not reach it. It receives `getContext` as a function so that it can
  // read the current context after a sign-in instead of a copy from the first render.
  const [controller] = useState(() =>
    createWebViewer({
      params,
      getContext: context.getContext,
      close: () => {
        // Without a screen to go back to, closing does nothing.
        if (navigation.canGoBack()) navigation.pop();
      },
    }),
  );
  // Both functions are passed without their object, so they must not rely on `this`. `getState`
  // has to return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Used as the web view's ref. React calls a ref callback again whenever its identity changes, so
  // an inline wrapper would detach and attach the view on each render.
  const { attach } = controller;
  // The effect does nothing on mount; it only hands `detach` to React as the clean-up for when the
  // screen goes away.
  useEffect(() => controller.detach, [controller]);

  const styles = useStyles(context.theme);
  const colors = Theme.colors[context.theme];
  const exportPage = isExportPage(params.url);

  // The web view exists only while `state.page` is 0. Any other value unmounts it in favour of the
  // spinner, so going back to 0 creates a new view that loads `state.url`. The snackbar sits
  // outside that choice and can show in both cases; its button's own action is empty, and the text
  // is cleared through `onDismiss`.
  return (
    // An opaque base: the light gradient is translucent and the previous screen lies beneath.
    <LinearGradient colors={colors.background} style={styles.opaque}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t('close')}
            testID="web-close"
            style={styles.iconButton}
            onPress={controller.close}
          >
            <Ionicons name="close" size={28} color={colors.fontColor1} />
          </Pressable>
          {exportPage ? (
            <Pressable
              accessibilityRole="button"
              style={styles.textButton}
              onPress={() => void controller.logTime()}
            >
              <StyledText style={styles.headerButton}>{i18n.t('logTime')}</StyledText>
            </Pressable>
          ) : state.page === 0 ? (
            <Pressable
              accessibilityRole="button"
              style={styles.textButton}
              onPress={controller.manualLoginCheck}
            >
              <StyledText style={styles.headerButton}>{i18n.t('manualLoginCheck')}</StyledText>
            </Pressable>
          ) : null}
        </View>
        {state.page === 0 ? (
          <View style={styles.scene}>
            {exportPage ? (
              <View style={styles.card}>
                <Pressable
                  accessibilityRole="button"
                  style={styles.cardTitle}
                  onPress={() => controller.setExpanded(!state.expanded)}
                >
                  <StyledText style={styles.cardTitleText}>
                    {i18n.t('fileInsertInstructionTitle')}
                  </StyledText>
                  <Ionicons
                    name={state.expanded ? 'chevron-up' : 'chevron-down'}
                    size={20}
                    color={colors.fontColor1}
                    aria-hidden
                  />
                </Pressable>
                {state.expanded ? (
                  <Highlighted
                    text={i18n.t('fileInsertInstructions')}
                    color={colors.fontColor1}
                    amber={colors.warningColor}
                  />
                ) : null}
              </View>
            ) : null}
            <WebView
              ref={attach}
              testID="web-view"
              url={state.url}
              userAgent={userAgent()}
              onNavigationStateChange={controller.handleNavigationStateChange}
              onMessage={(message: WebViewMessage) => void controller.handleMessage(message)}
              onShouldStartLoad={controller.handleShouldStartLoad}
            />
          </View>
        ) : (
          <View style={styles.loading} testID="web-loading">
            <ActivityIndicator size={48} color="hotpink" />
          </View>
        )}
        <Snackbar
          message={state.snackMessage}
          duration={SNACK_DURATION}
          action={{ label: i18n.t('confirm'), onPress: () => {} }}
          onDismiss={controller.clearSnack}
        />
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Kept apart from the themed styles because `Highlighted` takes its colours as props and needs no
 * theme.
 */
const stylesStatic = StyleSheet.create({
  instructions: { fontSize: 14, lineHeight: 18, marginTop: 8 },
});

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1 },
  opaque: { flex: 1, backgroundColor: colors.background[0] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 8,
    marginVertical: 6,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: colors.cardBackgroundColor,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // A long label wraps inside the header instead of running past its edge.
  textButton: {
    flexShrink: 1,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 8,
    ...wholeWords,
  },
  headerButton: { color: colors.fontColor1, fontSize: 16 },
  scene: { flex: 1 },
  card: {
    marginHorizontal: 8,
    marginBottom: 6,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.cardBackgroundColor,
  },
  cardTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  cardTitleText: { color: colors.fontColor1, fontSize: 16 },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.cardBackgroundColor,
  },
}));

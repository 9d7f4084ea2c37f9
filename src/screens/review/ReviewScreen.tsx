import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '@/app/navigation/types';
import { CheckButton } from '@/components/CheckButton';
import { StyledText } from '@/components/StyledText';
import { wrappingRow, wrappingTile } from '@/components/wrapping';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { linking } from '@/platform/linking';
import { log } from '@/platform/log';
import { review } from '@/platform/review';
import { StorageApi } from '@/services/StorageApi';
import { POINTER_ONLY } from '@/components/pointerOnly';
import { currentMark } from '@/components/selectableRow';

/**
 * Shared by the chosen stars and the rate button, so a change here also affects the contrast of
 * ON_AMBER.
 */
const AMBER = '#FFA800';
// White on amber reads at 1.9:1; black at 10.9:1.
const ON_AMBER = 'black';
/**
 * Its length is also the total in each star's spoken label, as in "2/5".
 */
const STARS = [1, 2, 3, 4, 5];

/**
 * Cannot be cancelled: the promise resolves even after the screen is gone, so callers check
 * live.current after awaiting it.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks for a store rating: high ones go to the store, low ones end here. */
export function ReviewScreen({ context, navigation }: ScreenProps<'ReviewPanel'>) {
  const { theme } = context;
  const styles = useStyles(theme);
  const [score, setScore] = useState(0);
  const [dontAskAgain, setDontAskAgain] = useState(false);
  const [waitingProgress, setWaitingProgress] = useState<0 | 1 | 2>(0);
  const live = useRef(true);
  const closing = useRef(false);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // The decision goes into the stored settings as one merge, next to whatever else is written.
  const requestClose = async (declined: boolean) => {
    if (!live.current || closing.current) return;
    closing.current = true;
    const declinedReviewRequest = { askedAt: Date.now(), declined: dontAskAgain || declined };
    await StorageApi.settings({ declinedReviewRequest });
    context.setContext({ declinedReviewRequest });
    if (live.current) navigation.goBack();
  };

  const rate = async () => {
    if (score === 0 || waitingProgress !== 0) return;
    try {
      if (score < 4) {
        setWaitingProgress(1);
        await wait(2000);
        if (!live.current) return;
        setWaitingProgress(2);
        await wait(1000);
        if (!live.current) return;
      } else if (await review.isAvailable()) {
        await review.requestReview();
      } else {
        await linking.openUrl(`market://details?id=${Config.storeAppId}&showAllReviews=true`);
      }
    } catch (error) {
      log('rating prompt: store review failed', error);
    }
    await requestClose(true);
  };

  return (
    <View style={styles.screen} testID="review-screen">
      <Pressable
        testID="review-outside"
        {...POINTER_ONLY}
        style={StyleSheet.absoluteFill}
        onPress={() => void requestClose(false)}
      />
      <View style={styles.card}>
        {/* At a large text size the question scrolls; the buttons stay in view below it. */}
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <StyledText accessibilityRole="header" style={styles.title}>
            {i18n.t('rateApp')}
          </StyledText>
          <View style={styles.stars}>
            {STARS.map((n) => (
              <Pressable
                key={n}
                accessibilityRole="button"
                accessibilityLabel={`${i18n.t('rating')} ${n}/${STARS.length}`}
                {...currentMark(n <= score)}
                style={styles.star}
                onPress={() => setScore(n)}
              >
                <Ionicons name="star" size={30} color={n <= score ? AMBER : 'grey'} />
              </Pressable>
            ))}
          </View>
          <Pressable
            style={styles.check}
            accessibilityRole="checkbox"
            accessibilityLabel={i18n.t('dontAskAgain')}
            accessibilityState={{ checked: dontAskAgain }}
            aria-checked={dontAskAgain}
            onPress={() => setDontAskAgain((value) => !value)}
          >
            <CheckButton
              size={24}
              theme={theme}
              checked={dontAskAgain}
              onPress={(checked) => setDontAskAgain(checked)}
              decorative
            />
            <StyledText style={styles.checkText}>{i18n.t('dontAskAgain')}</StyledText>
          </Pressable>
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.cancel]}
            onPress={() => void requestClose(false)}
          >
            <StyledText style={styles.cancelText}>{i18n.t('cancel')}</StyledText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t('rate')}
            accessibilityState={{ disabled: score === 0, busy: waitingProgress === 1 }}
            aria-busy={waitingProgress === 1}
            disabled={score === 0}
            style={[styles.button, styles.rate, score === 0 && styles.disabled]}
            onPress={() => void rate()}
          >
            {waitingProgress === 1 ? (
              <ActivityIndicator color={ON_AMBER} testID="review-waiting" />
            ) : waitingProgress === 2 ? (
              <Ionicons name="checkmark" size={20} color={ON_AMBER} testID="review-done" />
            ) : (
              <StyledText style={styles.rateText}>{i18n.t('rate')}</StyledText>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The card is capped at the screen's height and the body may shrink but not grow. A long question
 * therefore gives up its own height and scrolls, while a short one leaves no empty space above the
 * buttons.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: 'rgba(0,0,0,0.4)' },
  card: {
    maxHeight: '100%',
    backgroundColor: colors.cardBackgroundColor,
    borderRadius: 14,
    padding: 20,
    gap: 18,
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { gap: 18 },
  title: { color: colors.fontColor1, fontSize: 16, textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  check: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  checkText: { flexShrink: 1, color: colors.fontColor1, fontSize: 14 },
  buttons: { ...wrappingRow, gap: 12 },
  button: {
    ...wrappingTile,
    minHeight: 48,
    paddingHorizontal: 8,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: colors.borderColor },
  cancelText: { color: colors.fontColor1, fontSize: 15, textAlign: 'center' },
  rate: { backgroundColor: AMBER },
  rateText: { color: ON_AMBER, fontSize: 15, textAlign: 'center' },
  disabled: { opacity: 0.4 },
}));

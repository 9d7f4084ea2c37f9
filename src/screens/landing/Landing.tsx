import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { push, type PushNavigation } from '@/app/navigation/routes';
import type { SharedContext } from '@/app/SharedContext';
import { StyledText } from '@/components/StyledText';
import { wrappingRow, wrappingTile } from '@/components/wrapping';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { log } from '@/platform/log';
import { StorageApi } from '@/services/StorageApi';

import { TransitionIcon } from './TransitionIcon';
import { useDialogName } from '@/components/dialogName';
import { POINTER_ONLY } from '@/components/pointerOnly';

export interface LandingProps {
  context: SharedContext;
  navigation: StackNavigationProp<ParamListBase>;
}

/**
 * Interface languages that have their own section on the terms page; each code doubles as the
 * fragment of the address.
 */
const TERMS_LANGUAGES = new Set(['en', 'ko', 'ru', 'ja']);

/** The terms page, at the section of the interface language where it has one. */
export function termsUrl(language: string): string {
  // The match is exact: 'ja' gets the terms address with '#ja', while 'de', or a code with a
  // region such as 'en-US', gets the plain address.
  return TERMS_LANGUAGES.has(language) ? `${Config.termsUrl}#${language}` : Config.termsUrl;
}

/** The sign-in page the guide's "agree" opens. */
export function signInUrl(): string {
  // The path is appended without a slash of its own, so Config.instagramUrl has to end with one.
  // The flag is read on each call, so a changed configuration counts from the next press.
  return Config.appstoreReviewMode ? `${Config.instagramUrl}accounts/login/` : Config.instagramUrl;
}

const LOST_FOCUS_WAIT_MS = 50;
const LOST_FOCUS_WAITS = 40;

const unreachable = (element: Element) =>
  !element.isConnected || Boolean(element.closest('[inert], [aria-hidden="true"]'));

/**
 * A sign-out takes away the control that had the focus, or leaves it in the drawer that closes:
 * the landing's first control takes it then, once the landing can be reached. Focus that a person
 * can reach elsewhere (a dialog, the sign-in page) is left where it is.
 */
function useTakeLostFocus(screen: RefObject<View | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const take = (waits: number) => {
      const active = document.activeElement;
      const lost = !active || active === document.body || unreachable(active);
      const root = screen.current as unknown as HTMLElement | null;
      const first = root?.querySelector<HTMLElement>('[tabindex="0"]');
      if (lost && first && !unreachable(first)) {
        first.focus({ preventScroll: true });
        return;
      }
      // The person is on the landing already.
      if (!lost && root?.contains(active)) return;
      if (waits > 0) timer = setTimeout(() => take(waits - 1), LOST_FOCUS_WAIT_MS);
    };
    take(LOST_FOCUS_WAITS);
    return () => clearTimeout(timer);
  }, [screen]);
}

/** What the home screen shows while no account is signed in: sign-in, its guide, the theme toggle. */
export function Landing({ context }: LandingProps) {
  const [guideOpen, setGuideOpen] = useState(false);
  const screen = useRef<View>(null);
  useTakeLostFocus(screen);
  const guide = useDialogName(i18n.t('logInWithInstagram'), () => setGuideOpen(false));
  const styles = useStyles(context.theme);

  // Pushes only through the home stack's handle that the home screen registered.
  const openWeb = (url: string) => {
    setGuideOpen(false);
    const navigation = context.navigation as PushNavigation | null;
    if (navigation) push(navigation, 'WebPanel', 'Analysis', { url, allowBrowsing: false });
  };

  const toggleTheme = async () => {
    const theme = context.theme !== 'light' ? 'light' : 'dark';
    context.setContext({ theme });
    try {
      await StorageApi.settings({ theme });
    } catch (error) {
      log('landing: theme not stored', error);
    }
  };

  return (
    <View ref={screen} style={styles.screen} testID="landing">
      <View style={styles.space} />
      <TransitionIcon theme={context.theme} onPress={() => void toggleTheme()} />
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.signIn, pressed && styles.pressed]}
        onPress={() => setGuideOpen(true)}
      >
        <StyledText style={styles.signInText}>{i18n.t('logInWithInstagram')}</StyledText>
      </Pressable>
      <View style={styles.space} />
      <View style={styles.note}>
        <Text style={styles.noteText}>{i18n.t('welcome')}</Text>
      </View>

      <Modal
        visible={guideOpen}
        transparent
        animationType="slide"
        onRequestClose={() => setGuideOpen(false)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setGuideOpen(false)}
          {...POINTER_ONLY}
          testID="guide-outside"
        >
          <Pressable ref={guide} style={styles.card} onPress={() => {}} {...POINTER_ONLY}>
            {/* The texts scroll on a short screen or at a large text size; the buttons stay. */}
            <ScrollView style={styles.guideScroll} contentContainerStyle={styles.guideContent}>
              <StyledText style={styles.guideTitle}>{i18n.t('logInWithInstagram')}</StyledText>
              <Text style={styles.guideText}>{i18n.t('loginGuide1')}</Text>
              <Text style={styles.guideText}>{i18n.t('loginGuide2')}</Text>
              <Pressable
                accessibilityRole="link"
                style={styles.termsLink}
                onPress={() => openWeb(termsUrl(context.language))}
              >
                <Text style={styles.terms}>{i18n.t('terms')}</Text>
              </Pressable>
            </ScrollView>
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                style={styles.button}
                onPress={() => setGuideOpen(false)}
              >
                <Text style={styles.buttonText}>{i18n.t('cancel')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                style={[styles.button, styles.agree]}
                onPress={() => openWeb(signInUrl())}
              >
                <Text style={[styles.buttonText, styles.agreeText]}>{i18n.t('agree')}</Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * Fills the agree button and colours its border too, so that the themed border does not show
 * around it.
 */
const AGREE_BLUE = '#0070BA';

/**
 * The card may grow to the full height inside the backdrop's padding. Beyond that the scroll area
 * gives way through flexShrink and the buttons keep their size, while flexGrow 0 stops a short
 * text from stretching the card. Colours that lie on a fixed background, such as the white on the
 * note and on the agree button, are fixed as well and do not follow the theme.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  space: { flex: 1 },
  signIn: {
    marginTop: 32,
    paddingHorizontal: 28,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: colors.cardBackgroundColor,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  signInText: { color: colors.fontColor1, fontSize: 20 },
  note: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    // Dark enough for white text on the light theme's pale gradient too.
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  noteText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    // Narrow margins leave the longest Russian words room for a whole line at large text sizes.
    padding: 12,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: {
    maxHeight: '100%',
    borderRadius: 12,
    padding: 16,
    gap: 12,
    backgroundColor: colors.cardBackgroundColor,
  },
  guideScroll: { flexGrow: 0, flexShrink: 1 },
  guideContent: { gap: 12 },
  guideTitle: { fontSize: 24, textAlign: 'center', color: colors.fontColor1 },
  guideText: { fontSize: 16, color: colors.fontColor1 },
  termsLink: { minHeight: 48, justifyContent: 'center' },
  terms: { fontSize: 14, textAlign: 'right', color: colors.fontColor2 },
  buttons: { ...wrappingRow, gap: 12, marginTop: 8 },
  button: {
    ...wrappingTile,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderColor,
  },
  // A deeper blue than Instagram's: white text on it reads at 4.5:1 or more.
  agree: { backgroundColor: AGREE_BLUE, borderColor: AGREE_BLUE },
  buttonText: { fontSize: 16, color: colors.fontColor1 },
  agreeText: { color: '#FFFFFF' },
}));

/*
 * Lets the user pick the interface language from a modal card with a radio list and two buttons.
 * The outer component only decides whether the card is mounted, while the card keeps the pending
 * choice in its own state, so nothing outside changes before confirm. The result leaves through
 * the parent's callbacks. Visibility belongs to the parent too, so the dialog stays open until the
 * parent sets the prop to false.
 */
import { useState } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { CheckButton } from '@/components/CheckButton';
import { StyledText } from '@/components/StyledText';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import type { ThemeName } from '@/config/Theme';
import type { LanguageCode } from '@/types/store';
import { POINTER_ONLY } from '@/components/pointerOnly';
import { useDialogName } from '@/components/dialogName';

export interface LanguageDialogProps {
  visible: boolean;
  /**
   * A plain string and not a LanguageCode, because the current language may be one the list lacks;
   * then no row starts checked.
   */
  language: string;
  theme: ThemeName;
  /**
   * Reached from the cancel button, a press outside the card and the modal's own close request,
   * and also from confirm when no listed language is selected.
   */
  onCancel: () => void;
  onConfirm: (language: LanguageCode) => void;
}

/** The interface language, chosen from the four the app has texts in. */
export function LanguageDialog(props: LanguageDialogProps) {
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onCancel}
    >
      {/* A fresh card per opening starts at the current language. */}
      {props.visible ? <LanguageCard {...props} /> : null}
    </Modal>
  );
}

function LanguageCard({ language, theme, onCancel, onConfirm }: LanguageDialogProps) {
  const styles = useStyles(theme);
  // The prop is read on the first render only, which is why the card has to be remounted per
  // opening. Opened at 'en', tapped to 'ru' and cancelled, it starts at 'en' again next time.
  const [selected, setSelected] = useState<string>(language);
  // Looks the selection up again to get a value typed as LanguageCode. With 'de' selected there is
  // no match, and confirm then acts as cancel.
  const chosen = i18n.languages.find((choice) => choice.value === selected);
  const dialog = useDialogName(i18n.t('language'), onCancel);
  return (
    <View style={styles.backdrop}>
      <Pressable style={styles.outside} onPress={onCancel} {...POINTER_ONLY} />
      <View ref={dialog} style={styles.card} testID="language-dialog">
        <StyledText style={styles.title} nativeID="language-title">
          {i18n.t('language')}
        </StyledText>
        {/* One group, so that the arrows move the choice and a screen reader counts the four. */}
        <View style={styles.group} accessibilityRole="radiogroup" aria-labelledby="language-title">
          {i18n.languages.map((choice) => (
            <Pressable
              key={choice.value}
              style={styles.row}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked: choice.value === selected }}
              aria-checked={choice.value === selected}
              onPress={() => setSelected(choice.value)}
            >
              <StyledText style={styles.label}>{choice.label}</StyledText>
              <CheckButton
                size={26}
                checked={choice.value === selected}
                theme={theme}
                onPress={() => setSelected(choice.value)}
                decorative
              />
            </Pressable>
          ))}
        </View>
        <View style={styles.buttons}>
          <Pressable
            style={styles.button}
            onPress={onCancel}
            accessibilityRole="button"
            testID="language-cancel"
          >
            <StyledText style={styles.label}>{i18n.t('cancel')}</StyledText>
          </Pressable>
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            onPress={() => (chosen ? onConfirm(chosen.value) : onCancel())}
          >
            <StyledText style={styles.label}>{i18n.t('confirm')}</StyledText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The outside area is laid absolutely over the backdrop, so it takes no part in centring the card.
 * It is rendered before the card and so lies beneath it, which keeps presses on the card from
 * cancelling.
 */
const useStyles = makeStyles((colors) => ({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  outside: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  card: {
    marginHorizontal: 40,
    padding: 20,
    gap: 8,
    borderRadius: 16,
    backgroundColor: colors.cardBackgroundColor,
  },
  title: { fontSize: 18, color: colors.fontColor1, marginBottom: 8 },
  group: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  label: { fontSize: 16, color: colors.fontColor1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 14, justifyContent: 'center' },
}));

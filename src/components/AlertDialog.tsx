import { useState } from 'react';
import { Modal, Pressable, ScrollView, View } from 'react-native';

import { StyledText } from '@/components/StyledText';
import { makeStyles } from '@/config/makeStyles';
import type { ThemeName } from '@/config/Theme';
import type { AlertButton } from '@/platform/alert.types';
import { POINTER_ONLY } from '@/components/pointerOnly';
import { useDialogName } from '@/components/dialogName';

export interface AlertDialogProps {
  title: string;
  message: string;
  /**
   * The position in this array is the answer, so the order given here is both the drawing order
   * and the meaning of the index. With Cancel first and Log in second, pressing Log in answers 1.
   * Of a button's `style`, only 'destructive' changes the drawing here.
   */
  buttons: readonly AlertButton[];
  /** Whether a tap outside the card or Escape closes it; it then answers -1. */
  cancelable: boolean;
  theme: ThemeName;
  /**
   * Receives 0 to `buttons.length - 1` for a button, or -1 for a dismissal. Nothing here blocks a
   * second call, so a caller that must act once has to unmount the dialog or ignore later answers.
   */
  onAnswer: (index: number) => void;
}

/** An alert drawn in the app: title and message over every button, in the order given. */
export function AlertDialog({
  title,
  message,
  buttons,
  cancelable,
  theme,
  onAnswer,
}: AlertDialogProps) {
  const styles = useStyles(theme);
  const dismiss = () => {
    if (cancelable) onAnswer(-1);
  };
  const dialog = useDialogName(title || message, dismiss);
  // A text longer than the card scrolls, and the keyboard reaches it to scroll it.
  const [shownHeight, setShownHeight] = useState(0);
  const [textHeight, setTextHeight] = useState(0);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        {cancelable ? (
          <Pressable
            style={styles.outside}
            onPress={dismiss}
            {...POINTER_ONLY}
            testID="alert-outside"
          />
        ) : null}
        <View
          ref={dialog}
          style={styles.card}
          testID="alert-dialog"
          role="alertdialog"
          aria-modal
          aria-label={title || message}
        >
          <ScrollView
            style={styles.texts}
            contentContainerStyle={styles.textsContent}
            // false would make it a focus target of its own in the browser (tabindex -1).
            focusable={shownHeight > 0 && textHeight > shownHeight + 1 ? true : undefined}
            onLayout={(event) => setShownHeight(event.nativeEvent.layout.height)}
            onContentSizeChange={(_, height) => setTextHeight(height)}
          >
            {title ? <StyledText style={styles.title}>{title}</StyledText> : null}
            {message ? <StyledText style={styles.message}>{message}</StyledText> : null}
          </ScrollView>
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                // Buttons of one alert never change while it is shown.
                key={index}
                accessibilityRole="button"
                testID={`alert-button-${index}`}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                onPress={() => onAnswer(index)}
              >
                <StyledText
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </StyledText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  outside: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderRadius: 12,
    backgroundColor: colors.cardBackgroundColor,
  },
  texts: { flexGrow: 0 },
  textsContent: { gap: 12 },
  title: { fontSize: 18, color: colors.fontColor1 },
  message: { fontSize: 15, lineHeight: 21, color: colors.fontColor1 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 8,
  },
  // A label longer than the card's width wraps inside its button instead of leaving the card.
  button: {
    maxWidth: '100%',
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 6,
  },
  pressed: { backgroundColor: colors.selectedBackground1 },
  buttonText: { flexShrink: 1, fontSize: 15, color: colors.fontColor1, textAlign: 'center' },
  destructive: { color: colors.dangerColor },
}));

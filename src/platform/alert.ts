import { Alert } from 'react-native';

import type { AlertDialog } from './alert.types';

export const alert: AlertDialog = {
  show: (title, message, buttons = [{ text: 'OK' }], { cancelable = true } = {}) =>
    new Promise<number>((resolve) => {
      Alert.alert(
        title,
        message,
        buttons.map((button, index) => ({
          text: button.text,
          style: button.style,
          onPress: () => resolve(index),
        })),
        // Android closes a cancelable alert on back or a tap outside it without pressing a button.
        { cancelable, onDismiss: () => resolve(-1) },
      );
    }),
};

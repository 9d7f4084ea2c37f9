import type { AlertDialog } from './alert.types';
import { alertQueue } from './alertQueue';

/** Drawn in the page by the alert host, with every button of the call in its order. */
export const alert: AlertDialog = {
  show: (title, message, buttons = [{ text: 'OK' }], { cancelable = true } = {}) =>
    alertQueue.add({ title, message: message ?? '', buttons, cancelable }),
};

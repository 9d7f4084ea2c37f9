import type { AlertDialog } from './alert.types';

/**
 * The browser's own dialogs. One button shows a notice; more buttons become a confirm dialog
 * whose OK is the first non-cancel button and whose Cancel is the cancel button (or -1).
 */
export const alert: AlertDialog = {
  show: async (title, message, buttons = [{ text: 'OK' }]) => {
    const text = message ? `${title}\n\n${message}` : title;
    if (typeof window === 'undefined') return -1;
    if (buttons.length <= 1) {
      window.alert(text);
      return buttons.length === 1 ? 0 : -1;
    }
    const confirmIndex = buttons.findIndex((button) => button.style !== 'cancel');
    const cancelIndex = buttons.findIndex((button) => button.style === 'cancel');
    const labels = buttons.map((button) => button.text).join(' / ');
    return window.confirm(`${text}\n\n(${labels})`) ? confirmIndex : cancelIndex;
  },
};

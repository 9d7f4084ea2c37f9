import type { ClipboardText } from './clipboard.types';

// Browsers ask the user before a page reads the clipboard; a refusal reads as empty.
export const clipboard: ClipboardText = {
  getText: async () => {
    try {
      return (await navigator.clipboard?.readText()) ?? '';
    } catch {
      return '';
    }
  },
  setText: async (text) => {
    await navigator.clipboard?.writeText(text);
  },
};

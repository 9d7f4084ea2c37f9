import type { ClipboardText } from '@/platform/clipboard.types';

let text = '';

/** The clipboard as a text a test puts there. */
export const clipboard: ClipboardText = {
  getText: async () => text,
  setText: async (value) => {
    text = value;
  },
};

export const clipboardControl = {
  set: (value: string) => {
    text = value;
  },
  text: () => text,
  reset: () => {
    text = '';
  },
};

import type { AlertButton, AlertDialog } from '@/platform/alert.types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  /** The index the stand-in answered: the pressed button, or -1 for a dismiss. */
  pressed: number;
}

type Chooser = (shown: Omit<ShownAlert, 'pressed'>) => number;

const shown: ShownAlert[] = [];
const pressFirst: Chooser = (alertShown) => (alertShown.buttons.length > 0 ? 0 : -1);
let choose: Chooser = pressFirst;

/** Shows nothing; records each alert and answers with the button the test chose (the first by default). */
export const alert: AlertDialog = {
  show: async (title, message, buttons = [{ text: 'OK' }], { cancelable = true } = {}) => {
    const pressed = choose({ title, message, buttons, cancelable });
    if (pressed >= buttons.length || pressed < -1) {
      throw new Error(`alert stand-in: no button ${pressed} in "${title}"`);
    }
    if (pressed === -1 && !cancelable) {
      throw new Error(`alert stand-in: "${title}" closes only through its buttons`);
    }
    shown.push({ title, message, buttons, cancelable, pressed });
    return pressed;
  },
};

export const alertControl = {
  shown: () => [...shown],
  /** Presses the button at this index (-1 dismisses) on every following alert. */
  press: (index: number) => {
    choose = () => index;
  },
  /** Presses the button with this text, or the first when there is none with it. */
  pressText: (text: string) => {
    choose = ({ buttons }) =>
      Math.max(
        0,
        buttons.findIndex((button) => button.text === text),
      );
  },
  /** Decides per alert, e.g. by its title. */
  answerWith: (chooser: Chooser) => {
    choose = chooser;
  },
  reset: () => {
    shown.length = 0;
    choose = pressFirst;
  },
};

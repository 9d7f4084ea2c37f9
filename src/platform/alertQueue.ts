import type { AlertButton } from './alert.types';

/** One alert waiting for its answer in the in-app dialog. */
export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
}

type Listener = () => void;

const waiting: { alert: QueuedAlert; resolve: (index: number) => void }[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

const notify = () => listeners.forEach((listener) => listener());

/**
 * The alerts the browser build draws itself, shown one at a time in the order they were asked
 * for, as the phone stacks its system alerts.
 */
export const alertQueue = {
  add(alert: Omit<QueuedAlert, 'id'>): Promise<number> {
    return new Promise((resolve) => {
      waiting.push({ alert: { ...alert, id: nextId++ }, resolve });
      notify();
    });
  },

  /** The alert on screen, or null. The same object until it is answered. */
  current: (): QueuedAlert | null => waiting[0]?.alert ?? null,

  /** Answers the alert `id` with a button's index, or -1 for a dismiss where it may be dismissed. */
  answer(id: number, index: number): void {
    const head = waiting[0];
    if (!head || head.alert.id !== id) return;
    if (index === -1 && !head.alert.cancelable) return;
    if (index < -1 || index >= head.alert.buttons.length) return;
    waiting.shift();
    head.resolve(index);
    notify();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

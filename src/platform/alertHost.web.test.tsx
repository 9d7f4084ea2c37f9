/*
 * Drives the browser alert from request to answer: alert.show queues a request, the mounted
 * AlertHost draws it as a dialog, and a press, a tap outside or Escape settles the promise. Each
 * test starts with a freshly rendered host, which must be mounted before the dialog can be looked
 * up. The queue is a module object that outlives a single test, so every test answers all the
 * alerts it opens. Requests and presses run inside act, so the screen is redrawn before the next
 * check reads it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Text, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alert.types';
import { alert } from './alert.web';
import { AlertHost } from './alertHost.web';

/**
 * Three buttons, so an answer cannot be reduced to yes or no: Cancel is 0, Keep records 1 and
 * Remove records 2.
 */
const BUTTONS: AlertButton[] = [
  { text: 'Cancel', style: 'cancel' },
  { text: 'Keep records' },
  { text: 'Remove records', style: 'destructive' },
];

/**
 * Asks for an alert and waits until it is drawn, not until it is answered. Without options the
 * alert is cancelable, the default of show.
 */
async function show(title: string, message?: string, buttons = BUTTONS, options?: AlertOptions) {
  // The ! is needed because the value is assigned inside the callback, where the compiler cannot
  // follow it.
  let answer!: Promise<number>;
  await act(async () => {
    answer = alert.show(title, message, buttons, options);
  });
  // Wrapped: an async function would otherwise wait for the answer itself.
  return { answer };
}

/**
 * Collects the dialog's texts in drawing order: title, message, then button labels. Comparing the
 * whole list also catches an extra or empty line.
 */
const dialogTexts = () =>
  within(screen.getByTestId('alert-dialog'))
    .UNSAFE_getAllByType(Text)
    .map((text) => text.props.children as string);
/**
 * Finds buttons by their accessibility role. Each must contain exactly one Text, otherwise the
 * inner lookup throws.
 */
const buttonTexts = () =>
  screen
    .getAllByRole('button')
    .map((button) => within(button).UNSAFE_getByType(Text).props.children);
const pressButton = (index: number) =>
  act(async () => fireEvent.press(screen.getByTestId(`alert-button-${index}`)));
/**
 * There is no keyboard in the test renderer, so Escape is played by calling the handler that Modal
 * runs for a close request.
 */
const closeByEscape = () => act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('browser alert dialog', () => {
  beforeEach(() => {
    render(
      <View>
        <AlertHost theme="dark" />
      </View>,
    );
  });

  it.each([0, 1, 2])(
    'shows every button in order; pressing button %i answers it',
    async (index) => {
      const { answer } = await show('Delete account', 'Also remove its records?');

      expect(dialogTexts()).toEqual([
        'Delete account',
        'Also remove its records?',
        'Cancel',
        'Keep records',
        'Remove records',
      ]);
      expect(buttonTexts()).toEqual(['Cancel', 'Keep records', 'Remove records']);
      await pressButton(index);
      await expect(answer).resolves.toBe(index);
      // queryByTestId gives null when nothing matches, where getByTestId would throw, so it is the
      // one to use for proving absence.
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
    },
  );

  it('draws no title line for an empty title', async () => {
    const { answer } = await show('', 'The list is incomplete.', [{ text: 'OK' }]);
    // Two entries: an empty title drawn as a blank Text would add a third and fail.
    expect(dialogTexts()).toEqual(['The list is incomplete.', 'OK']);
    await pressButton(0);
    await expect(answer).resolves.toBe(0);
  });

  it('a cancelable alert closes on a tap outside or Escape and answers -1', async () => {
    const { answer: outside } = await show('Title', 'Message');
    // Hidden elements are included so that the area behind the dialog is found even when it is
    // hidden from accessibility tools.
    await act(async () =>
      fireEvent.press(screen.getByTestId('alert-outside', { includeHiddenElements: true })),
    );
    await expect(outside).resolves.toBe(-1);

    // The first alert is already settled, so this one is drawn at once and tests the second way
    // out on its own.
    const { answer: escape } = await show('Title', 'Message');
    await closeByEscape();
    await expect(escape).resolves.toBe(-1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('a non-cancelable alert stays until one of its buttons is pressed', async () => {
    const { answer } = await show(
      'Account protector',
      'Stop?',
      [{ text: 'Ignore' }, { text: 'Stop' }],
      {
        cancelable: false,
      },
    );
    // Searching hidden elements as well makes null mean that the outside area is not in the tree
    // at all, rather than merely hidden.
    expect(screen.queryByTestId('alert-outside', { includeHiddenElements: true })).toBeNull();
    // The handler still exists and is called, but must leave the dialog open and the promise
    // pending; the later answer of 1 shows it was not settled with -1 here.
    await closeByEscape();
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();

    await pressButton(1);
    await expect(answer).resolves.toBe(1);
  });

  it('shows alerts asked for together one after the other', async () => {
    const { answer: first } = await show('First', undefined, [{ text: 'OK' }]);
    // Asked for while the first alert is still open, which works because the helper returns
    // without waiting for an answer.
    const { answer: second } = await show('Second', undefined, [{ text: 'OK' }]);
    // The second request must wait unseen. The missing message adds no line either, so the list is
    // just title and button.
    expect(dialogTexts()).toEqual(['First', 'OK']);
    await pressButton(0);
    await expect(first).resolves.toBe(0);
    // Answering the first alert brings up the second with no further call.
    expect(dialogTexts()).toEqual(['Second', 'OK']);
    await pressButton(0);
    await expect(second).resolves.toBe(0);
  });
});

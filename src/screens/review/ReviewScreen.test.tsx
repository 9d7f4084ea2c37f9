import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '@/config/i18n';
import { StorageApi } from '@/services/StorageApi';
import { createTestContext } from '@test/context';
import { linkingControl } from '@test/platform/linking';
import { reviewControl } from '@test/platform/review';

import { ReviewScreen } from './ReviewScreen';

/**
 * Builds a new context for each call and returns only the navigation mock, whose goBack is the
 * sign that the screen has finished.
 */
function open() {
  const { getContext } = createTestContext();
  const navigation = { goBack: jest.fn() };
  render(
    <ReviewScreen
      context={getContext()}
      navigation={navigation as never}
      route={{ key: 'k', name: 'ReviewPanel_Analysis', params: { origin: 'Analysis' } } as never}
    />,
  );
  return navigation;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Reads the decision from storage instead of the context, so a test proves that it was written.
 */
const stored = async () => (await StorageApi.settings()).declinedReviewRequest;

// Puts real timers back even when a test fails between switching to fake ones and its own switch
// back.
afterEach(() => jest.useRealTimers());

describe('ReviewScreen', () => {
  it('keeps rate disabled until a star is chosen', () => {
    open();
    expect(screen.getByLabelText(i18n.t('rate'))).toBeDisabled();
    press('Rating 2/5');
    expect(screen.getByLabelText(i18n.t('rate'))).toBeEnabled();
  });

  it('thanks a low rating inside the app: 2 s spinner, 1 s tick, then closes as declined', async () => {
    jest.useFakeTimers();
    const navigation = open();
    press('Rating 3/5');
    press(i18n.t('rate'));
    expect(screen.getByTestId('review-waiting')).toBeTruthy();
    // The async act also lets the code after the wait run and redraw before the next line looks
    // for the tick.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('review-done')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(await stored()).toEqual({ askedAt: expect.any(Number), declined: true });
    expect(reviewControl.requests()).toBe(0);
    expect(linkingControl.opened()).toEqual([]);
  });

  // Each row gives the store's answer, the expected number of review requests and the expected
  // links. With true that is 1 request and no link, with false 0 requests and one link.
  it.each([
    ['the in-app review when the store offers it', true, 1, []],
    [
      'the store page otherwise',
      false,
      0,
      [{ kind: 'url', url: 'market://details?id=app.relations.analysis&showAllReviews=true' }],
    ],
  ])('passes four stars on to %s', async (_case, available, requests, opened) => {
    reviewControl.setAvailable(available);
    const navigation = open();
    press('Rating 4/5');
    press(i18n.t('rate'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(reviewControl.requests()).toBe(requests);
    expect(linkingControl.opened()).toEqual(opened);
    expect((await stored())?.declined).toBe(true);
  });

  // Each row lists the presses, the way of closing and the expected declined flag. The last row
  // shows that changing stars leaves the ticked box alone.
  it.each([
    ['cancel, box unticked', [], 'cancel', false],
    ['cancel, box ticked', ['tick'], 'cancel', true],
    ['a tap beside the card', [], 'outside', false],
    [
      'stars changed after ticking, then cancel',
      ['tick', 'Rating 5/5', 'Rating 1/5'],
      'cancel',
      true,
    ],
  ])('stores %s', async (_case, steps, close, declined) => {
    const navigation = open();
    for (const step of steps) press(step === 'tick' ? i18n.t('dontAskAgain') : step);
    if (close === 'outside') fireEvent.press(screen.getByTestId('review-outside'));
    else fireEvent.press(screen.getByText(i18n.t('cancel')));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    const decision = await stored();
    expect(decision?.declined).toBe(declined);
    expect(new Date(decision!.askedAt).toDateString()).toBe(new Date().toDateString());
  });

  // The theme is written while the decision from cancel may still be on its way, so a write that
  // replaced the whole settings object would lose a key here.
  it('loses no setting written at the same moment as the decision', async () => {
    await StorageApi.settings({ language: 'ko' });
    const navigation = open();
    fireEvent.press(screen.getByText(i18n.t('cancel')));
    await StorageApi.settings({ theme: 'light' });
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(await StorageApi.settings()).toEqual({
      language: 'ko',
      theme: 'light',
      declinedReviewRequest: { askedAt: expect.any(Number), declined: false },
    });
  });
});

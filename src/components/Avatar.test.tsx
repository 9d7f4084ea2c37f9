/*
 * Renders `Avatar` with a test context and checks its story ring, what a tap does, and the name of
 * the saved file. A tap has two effects to follow: a navigation call, and callbacks written to the
 * shared context, which the tests read back through `getContext` and then run themselves. Storage
 * is replaced by a spy, so nothing is downloaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StorageApi } from '@/services/StorageApi';
import { createTestContext } from '@test/context';

import { Avatar, avatarFileName, hasRecentStory } from './Avatar';

/**
 * In seconds, the unit of `latestReel`; `Date.now()` is divided by 1000 below to match.
 */
const HOUR = 60 * 60;

describe('Avatar', () => {
  // The two dated rows sit an hour either side of the 24-hour limit, so the time between building
  // this table and running a case cannot tip the result. The row with 0 is a number, but lies far
  // before the limit.
  it.each([
    ['no story time', undefined, false],
    ['a story time of 0', 0, false],
    ['a story 23 hours old', Date.now() / 1000 - 23 * HOUR, true],
    ['a story 25 hours old', Date.now() / 1000 - 25 * HOUR, false],
  ])('draws the story ring for %s: %s', (_case, latestReel, ring) => {
    expect(hasRecentStory(latestReel)).toBe(ring);
    const { setContext } = createTestContext();
    render(
      <Avatar
        size={50}
        url="a.jpg"
        username="ann"
        latestReel={latestReel}
        theme="dark"
        origin="Analysis"
        setContext={setContext}
      />,
    );
    expect(screen.queryByTestId('story-ring') !== null).toBe(ring);
  });

  it('opens the standard picture in the viewer when there is no HD one, and saves that picture', async () => {
    // Both callbacks start out set, so finding null after the tap proves that it cleared them.
    const { getContext, setContext } = createTestContext({
      onRequestClose: () => {},
      onChange: () => {},
    });
    // Offers both methods, as a stack does; the assertion on `push` below shows it is preferred
    // over `navigate`.
    const navigation = { push: jest.fn(), navigate: jest.fn() };
    render(
      <Avatar
        size={50}
        url="https://cdn/a.jpg"
        username="ann"
        theme="light"
        origin="Stories"
        navigation={navigation}
        setContext={setContext}
      />,
    );
    fireEvent.press(screen.getByLabelText('Profile picture: ann'));

    expect(navigation.push).toHaveBeenCalledWith('ImagePanel_Stories', {
      index: 0,
      imageUrls: [{ url: 'https://cdn/a.jpg' }],
      origin: 'Stories',
    });
    // A viewer opened earlier by another screen must not be told about this one's close.
    expect(getContext().onRequestClose).toBeNull();
    expect(getContext().onChange).toBeNull();

    // The spy can be installed after the tap because the tap only stores a `download` closure;
    // storage is reached when that closure runs.
    const save = jest.spyOn(StorageApi, 'downloadFilesAsync').mockResolvedValue({ status: 'ok' });
    await expect(getContext().download!(0)).resolves.toEqual({ status: 'ok' });
    const [items] = save.mock.calls[0];
    expect(items).toEqual([
      {
        url: 'https://cdn/a.jpg',
        fileName: expect.stringMatching(/-ann\.jpg$/),
        mimeType: 'image/jpg',
      },
    ]);
    // The rejection must come back as an error status: the viewer's `download` resolves even when
    // saving throws.
    save.mockRejectedValue(new Error('disk'));
    await expect(getContext().download!(0)).resolves.toEqual({ status: 'error' });
  });

  it('does only what its host asks when given an operation, and navigates from the drawer', () => {
    const { getContext, setContext } = createTestContext();
    const drawer = { navigate: jest.fn() };
    const { rerender } = render(
      <Avatar
        size={40}
        url="a.jpg"
        urlHD="hd.jpg"
        username="ann"
        theme="dark"
        origin="Analysis"
        navigation={drawer}
        setContext={setContext}
        onPress={() => {}}
      />,
    );
    fireEvent.press(screen.getByLabelText('Profile picture: ann'));
    expect(drawer.navigate).not.toHaveBeenCalled();
    expect(getContext().download).toBeNull();

    // Dropping `onPress` alone would not redraw: the memo comparison leaves it out, and the old
    // handler would stay. The change from a.jpg to b.jpg is what forces the render.
    rerender(
      <Avatar
        size={40}
        url="b.jpg"
        urlHD="hd.jpg"
        username="ann"
        theme="dark"
        origin="Analysis"
        navigation={drawer}
        setContext={setContext}
      />,
    );
    fireEvent.press(screen.getByLabelText('Profile picture: ann'));
    // The HD address wins although `url` is now b.jpg, and `navigate` is used since this navigator
    // has no `push`.
    expect(drawer.navigate).toHaveBeenCalledWith('ImagePanel_Analysis', {
      index: 0,
      imageUrls: [{ url: 'hd.jpg' }],
      origin: 'Analysis',
    });
  });

  it('names the saved file by the local time to the millisecond', () => {
    // Months count from 0 in `Date`, so 0 gives 01 in the name; each part is padded with zeros.
    expect(avatarFileName('ann', new Date(2024, 0, 2, 3, 4, 5, 6))).toBe(
      '20240102_03:04:05.006-ann.jpg',
    );
  });
});

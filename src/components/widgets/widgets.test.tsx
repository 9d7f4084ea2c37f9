/*
 * Checks the small drawn widgets by what ends up on screen: which glyphs are drawn, in which
 * colours and order, and how the speech bubble moves. The icon tests reduce the drawing to short
 * "glyph colour" strings and compare them as ordered lists, so a change of drawing order fails
 * them as well. The bubble test runs on fake time and reads the offset back from the rendered
 * tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Theme } from '@/config/Theme';
import { glyphsDrawn } from '@test/iconGlyphs';

import { DataIcon, type DataIconName } from './DataIcon';
import { FloatingLabel } from './FloatingLabel';
import { RelationIcon, type RelationIconType } from './RelationIcon';

const BLUE = 'rgba(0, 149, 246, 1)';
const RED = 'rgba(255, 26, 83, 1)';
/**
 * Just as much of the rendered JSON tree as these tests walk: text appears as plain strings, and a
 * view without children has null.
 */
type Drawn = { props: { style?: StyleProp<ViewStyle> }; children: (Drawn | string)[] | null };
const marks = () => glyphsDrawn().map(({ glyph, color }) => `${glyph} ${color}`);

describe('RelationIcon', () => {
  // Drawn right mark first, then the left one over it.
  it.each([
    ['followers', 'account black', `account-check ${BLUE}`],
    ['following', `account-check ${BLUE}`, 'account black'],
    ['followersOneway', 'account grey', `account-check ${BLUE}`],
    ['followingOneway', `account-check ${BLUE}`, 'account grey'],
    ['newFollowers', 'account black', `account-plus ${BLUE}`],
    ['newFollowing', `account-plus ${BLUE}`, 'account black'],
    ['unfollowers', 'account black', `account-minus ${RED}`],
    ['unfollowing', `account-minus ${RED}`, 'account black'],
    ['renamedFollowers', 'account black', `face-woman ${BLUE}`],
    ['renamedFollowing', `face-woman ${BLUE}`, 'account black'],
  ] as const)('%s: left %s, right %s', (iconType: RelationIconType, left, right) => {
    render(<RelationIcon iconType={iconType} theme="light" />);
    // The table names the marks as seen, left then right; the list is in drawing order, hence the
    // swap.
    expect(marks()).toEqual([right, left]);
  });

  it('draws its black marks in the text colour on the dark card', () => {
    render(<RelationIcon iconType="unfollowers" theme="dark" />);
    // Same icon as the light `unfollowers` row, but `account black` becomes the dark theme's
    // `fontColor1`; the red mark stays as it is.
    expect(marks()).toEqual([`account-minus ${RED}`, `account ${Theme.colors.dark.fontColor1}`]);
  });
});

describe('DataIcon', () => {
  it.each([
    ['relation', 'database grey', 'account-group ORANGE', 'rgb(220, 240, 245)'],
    ['ranking', 'database grey', 'medal ORANGE', 'rgb(220, 240, 245)'],
    ['nonFollowersLiked', 'heart crimson', 'account-minus royalblue', 'rgb(248, 252, 253)'],
    ['nonFollowersViewed', 'eye royalblue', 'account-minus royalblue', 'rgb(248, 252, 253)'],
  ] as const)(
    '%s: mark %s, badge %s on %s (black when dark)',
    (name: DataIconName, mark, badge, light) => {
      // Each name is drawn once per theme, since the dark disc is black whatever the light one
      // was.
      for (const [theme, background] of [
        ['light', light],
        ['dark', 'black'],
      ] as const) {
        const view = render(<DataIcon name={name} size={20} theme={theme} />);
        // The theme's orange: darker on the light theme's pale disc.
        expect(marks()).toEqual([
          mark,
          badge.replace('ORANGE', Theme.colors[theme].dataBadgeColor),
        ]);
        // The root view's first child is the mark, skipped here; the second is the badge's disc.
        const [, disc] = (screen.toJSON() as Drawn).children as Drawn[];
        // Size 20 times 0.6 gives 12, and half of that the radius. Other style keys are not
        // compared.
        expect(StyleSheet.flatten(disc.props.style)).toMatchObject({
          width: 12,
          borderRadius: 6,
          backgroundColor: background,
        });
        // Automatic cleanup comes only after the whole test, so the light icon is removed by hand
        // before the dark one is drawn.
        view.unmount();
      }
    },
  );
});

describe('FloatingLabel', () => {
  // Runs even when an expectation fails, so fake time cannot leak into the next test.
  afterEach(() => jest.useRealTimers());

  it('shows no bubble without a text', () => {
    render(
      <FloatingLabel text="" onPress={jest.fn()}>
        <Text>refresh</Text>
      </FloatingLabel>,
    );
    expect(screen.getByText('refresh')).toBeTruthy();
    // The bubble is the only button here; the wrapped control has to stay without it.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('sways its bubble by 4 points, 500 ms each way, and a tap on it calls onPress', () => {
    // Must come before the render, because the sway starts in an effect on mount and would
    // otherwise run on the real clock.
    jest.useFakeTimers();
    const onPress = jest.fn();
    render(
      <FloatingLabel text="Fetch data" onPress={onPress}>
        <Text>refresh</Text>
      </FloatingLabel>,
    );
    // The bubble's sideways offset, from the one drawn view that moves.
    const offset = () => {
      // Searches depth first and compares with undefined, not truthiness: an offset of 0 is a
      // valid find at the start of the sway.
      const moves = (node: Drawn): number | undefined => {
        const { transform } = StyleSheet.flatten(node.props.style) ?? {};
        const step = (transform as { translateX?: number }[] | undefined)?.[0];
        if (typeof step?.translateX === 'number') return step.translateX;
        for (const child of node.children ?? []) {
          const found = typeof child === 'string' ? undefined : moves(child);
          if (found !== undefined) return found;
        }
        return undefined;
      };
      // Takes a new snapshot on each call, so it follows the animation as time is advanced.
      return moves(screen.toJSON() as Drawn);
    };
    expect(offset()).toBe(0);
    act(() => jest.advanceTimersByTime(500));
    expect(offset()).toBeCloseTo(-4);
    act(() => jest.advanceTimersByTime(500));
    expect(offset()).toBeCloseTo(0);
    // A third half second shows that the sway repeats: 0, -4, 0, then -4 again.
    act(() => jest.advanceTimersByTime(500));
    expect(offset()).toBeCloseTo(-4);

    fireEvent.press(screen.getByText('Fetch data'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

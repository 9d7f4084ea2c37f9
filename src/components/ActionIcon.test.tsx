/*
 * Draws the icon for the interaction kinds and checks what ends up on screen: the story ring, the
 * glyphs with their colours, the badge, and the reaction to a press. Each test renders through
 * `draw`, which settles pending work first, and the table test then compares the output of
 * `glyphs` with a list in drawing order, main glyph before badge.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Theme } from '@/config/Theme';
import { glyphsDrawn } from '@test/iconGlyphs';

import { ActionIcon } from './ActionIcon';

/**
 * The empty async act lets promise work started by the render finish inside act, before anything
 * is queried.
 */
async function draw(ui: ReactElement) {
  const view = render(ui);
  await act(async () => {});
  return view;
}

/**
 * Repeats the component's own unexported colour, so the two have to change together.
 */
const BLUE = 'rgba(0, 149, 246, 1)';
const TEXT = Theme.colors.dark.fontColor1;

/** Every glyph drawn, in order, as "<glyph> <colour>" ("line " for the line font, " mirrored"). */
const glyphs = () =>
  glyphsDrawn().map(
    ({ family, glyph, color, mirrored }) =>
      `${family === 'simple-line-icons' ? 'line ' : ''}${glyph} ${color}${mirrored ? ' mirrored' : ''}`,
  );

describe('ActionIcon', () => {
  test.each([
    ['postTag', false, [`th ${BLUE} mirrored`, `at ${TEXT}`]],
    ['storyTag', true, [`at ${TEXT}`]],
    ['commentTag', false, [`comment-o ${TEXT} mirrored`, `at ${TEXT}`]],
    ['comment', false, [`comment-o ${TEXT} mirrored`]],
    ['reply', false, [`comment-o ${TEXT} mirrored`, `comment-o ${TEXT} mirrored`]],
    ['like', false, [`heart-o ${Theme.colors.dark.likeColor}`]],
    ['storyView', true, [`line eye ${TEXT}`]],
  ] as const)('%s: story ring %s, glyphs %j', async (name, ring, expected) => {
    await draw(<ActionIcon name={name} size={16} theme="dark" />);
    // Only ring kinds carry this test ID; a kind with a main glyph must yield none.
    expect(screen.queryAllByTestId(`story-ring-${name}`)).toHaveLength(ring ? 1 : 0);
    expect(glyphs()).toEqual(expected);
    // A badge is the glyph after the main one (or the ring's only glyph).
    expect(screen.queryAllByTestId('action-badge')).toHaveLength(expected.length - (ring ? 0 : 1));
  });

  test.each(['dark', 'light'] as const)('the ring looks hollow on the %s card', async (theme) => {
    await draw(<ActionIcon name="storyView" size={20} theme={theme} />);
    // The disc is 0.8 of the icon's size, so 20 gives 16, and it takes the card's colour.
    expect(screen.getByTestId('story-ring-disc')).toHaveStyle({
      width: 16,
      backgroundColor: Theme.colors[theme].cardBackgroundColor,
    });
  });

  test('a press calls onPress when given and does nothing otherwise', async () => {
    const onPress = jest.fn();
    const { rerender } = await draw(
      <ActionIcon name="like" size={16} theme="dark" onPress={onPress} />,
    );
    fireEvent.press(screen.getByLabelText('Liked posts'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Without `onPress` the button is replaced by a plain labelled view; the label still finds it,
    // and the count must stay at 1.
    rerender(<ActionIcon name="like" size={16} theme="dark" />);
    fireEvent.press(screen.getByLabelText('Liked posts'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

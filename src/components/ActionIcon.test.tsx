import { FontAwesome, SimpleLineIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Theme } from '@/config/Theme';

import { ActionIcon } from './ActionIcon';

async function draw(ui: ReactElement) {
  const view = render(ui);
  await act(async () => {});
  return view;
}

const BLUE = 'rgba(0, 149, 246, 1)';
const RED = 'rgba(255, 26, 83, 1)';
const TEXT = Theme.colors.dark.fontColor1;

type Drawn = { type: string; props: { style?: unknown }; children: (Drawn | string)[] | null };

/** Every icon glyph drawn, in order, as "<glyph> <colour>" with " mirrored" when it is. */
function glyphsDrawn(): string[] {
  const found: string[] = [];
  const visit = (node: Drawn | string) => {
    if (typeof node === 'string') return;
    const style = Object.assign({}, ...[node.props.style].flat(3).filter(Boolean)) as {
      fontFamily?: string;
      color?: string;
      transform?: { scaleX?: number }[];
    };
    if (node.type === 'Text' && style.fontFamily) {
      const map: Record<string, number | string> =
        style.fontFamily === 'FontAwesome' ? FontAwesome.glyphMap : SimpleLineIcons.glyphMap;
      const char = String(node.children?.[0] ?? '');
      const glyph = Object.keys(map).find((key) => {
        const code = map[key];
        return (typeof code === 'string' ? code : String.fromCodePoint(code)) === char;
      });
      const mirrored = style.transform?.some((step) => step.scaleX === -1) ? ' mirrored' : '';
      found.push(
        `${style.fontFamily === 'FontAwesome' ? '' : 'line '}${glyph} ${style.color}${mirrored}`,
      );
    }
    node.children?.forEach(visit);
  };
  visit(screen.toJSON() as Drawn);
  return found;
}

describe('ActionIcon', () => {
  test.each([
    ['postTag', false, [`th ${BLUE} mirrored`, `at ${TEXT}`]],
    ['storyTag', true, [`at ${TEXT}`]],
    ['commentTag', false, [`comment-o ${TEXT} mirrored`, `at ${TEXT}`]],
    ['comment', false, [`comment-o ${TEXT} mirrored`]],
    ['reply', false, [`comment-o ${TEXT} mirrored`, `comment-o ${TEXT} mirrored`]],
    ['like', false, [`heart-o ${RED}`]],
    ['storyView', true, [`line eye ${TEXT}`]],
  ] as const)('%s: story ring %s, glyphs %j', async (name, ring, glyphs) => {
    await draw(<ActionIcon name={name} size={16} theme="dark" />);
    expect(screen.queryAllByTestId(`story-ring-${name}`)).toHaveLength(ring ? 1 : 0);
    expect(glyphsDrawn()).toEqual(glyphs);
    // A badge is the glyph after the main one (or the ring's only glyph).
    expect(screen.queryAllByTestId('action-badge')).toHaveLength(glyphs.length - (ring ? 0 : 1));
  });

  test.each(['dark', 'light'] as const)('the ring looks hollow on the %s card', async (theme) => {
    await draw(<ActionIcon name="storyView" size={20} theme={theme} />);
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
    fireEvent.press(screen.getByLabelText('like'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<ActionIcon name="like" size={16} theme="dark" />);
    fireEvent.press(screen.getByLabelText('like'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
